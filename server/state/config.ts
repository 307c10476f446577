/** Store versions and download addresses (`config/app`). */
export const APP_CONFIG = {
  app_hot_update: 'https://download.plimbo.example/app/plimbo-res-302.zip',
  app_hot_version: '302',
  // Never 1 here: a resource update makes no sense for the browser build.
  app_hot_switch: 0,
  app_version_android: '303',
  app_version_ios: '302',
  app_download_android_url: 'https://download.plimbo.example/app/plimbo-303.apk',
  app_download_ios_url: 'https://download.plimbo.example/app/ios',
} as const

/** The global configuration record (`config_global`); pictures are image-host paths. */
export const GLOBAL_CONFIG = {
  app_name: 'Plimbo',
  app_logo: '/static/logo.png',
  wx_qrcode: '/static/wx_qrcode.png',
  wx_account: 'Plimbo潮玩社',
  kefu_mobile: '400-820-3302',
  kefu_time: '每天 10:00-22:00',
  company: 'Plimbo 平台运营方',
  icp: '浙ICP备00000000号-1',
  share_title: 'Plimbo 潮玩盲盒，欧气满满',
  share_image: '/static/share.png',
} as const

export interface PayTypeRow {
  pay_type: number
  title: string
  thumb: string
}

/** Payment methods offered on purchase screens (`pay_types`). */
export const PAY_TYPES: { arr1: PayTypeRow[]; arr2: PayTypeRow[] } = {
  arr1: [
    { pay_type: 4, title: '微信支付', thumb: '/static/pay/wxpay.png' },
    { pay_type: 5, title: '支付宝支付', thumb: '/static/pay/alipay.png' },
  ],
  arr2: [
    { pay_type: 10, title: '云闪付', thumb: '/static/pay/unionpay.png' },
    { pay_type: 8, title: '支付宝扫码', thumb: '/static/pay/alipay_qr.png' },
    { pay_type: 9, title: '支付宝网页', thumb: '/static/pay/alipay_web.png' },
    { pay_type: 17, title: '支付宝口令', thumb: '/static/pay/alipay_code.png' },
    { pay_type: 7, title: '微信小程序', thumb: '/static/pay/wx_mini.png' },
  ],
}

/** Recent wins and shipping notes, run by the home page's notice bar. */
export const HOME_NOTICE = [
  '恭喜 138****5621 在「旗舰手机欧皇赏」中抽中 S赏·旗舰手机',
  '恭喜 186****0937 在「星河守护者系列盲盒」中抽中 银河之心 隐藏款',
  '恭喜 159****3318 在「足金转运珠福袋」中抽中 A赏·足金手链',
  '发货通知：工作日 16:00 前申请发货当天发出，赏品满 100 宝石包邮',
].join('　　')
