/** Build settings. Every value comes from a VITE_* variable so another deployment needs no code change. */
const env = import.meta.env

export const settings = {
  /** API base: endpoint names are appended to it. Same origin by default. */
  siteBaseUrl: env.VITE_SITE_BASE_URL || '/api/v1/',
  /** Image host base: fixed pictures, videos and sounds live below it. */
  imageBaseUrl: env.VITE_IMAGE_BASE_URL ?? '/aliyun',
  /** Defined for deployments; the client opens no socket. */
  socketUrl: env.VITE_SOCKET_URL || '',
  /** Shared with the server for the request signature. */
  signKey: env.VITE_SIGN_KEY || '',
  /** URL scheme through which the UnionPay app returns to this app. */
  unionpayScheme: env.VITE_UNIONPAY_SCHEME || '',
  /** Web page that share cards fall back to; the app's own address when empty. */
  shareFallbackUrl: env.VITE_SHARE_FALLBACK_URL || '',
  /** Adds the demo cashier and demo WeChat grant; never on in a production build. */
  demoPlatform: env.VITE_DEMO_PLATFORM === 'true',
}

export const APP = {
  id: 'plimbo',
  name: 'Plimbo',
  versionName: '3.0.2',
  versionCode: 302,
} as const
