import type { WeChat } from '../types'

/** A plain browser has no WeChat sign-in: it says so, and a grant is never given. */
export const browserWeChat: WeChat = {
  available: () => false,
  login: () => Promise.reject(new Error('WeChat sign-in is not available here')),
  getPhoneNumber: async () => ({ errMsg: 'getPhoneNumber:fail not available' }),
}
