/** The runtime's share services: the WeChat one (id "weixin") can launch a mini program. */

export interface MiniProgramLaunch {
  /** The mini program's account id ("gh_…"). */
  id: string
  /** Page path inside it, with a leading "/". */
  path: string
  /** 0: the released version. */
  type: number
  /** The order being paid there, for providers that show it (the demo cashier). */
  orderSn?: string
}

export interface ShareService {
  id: string
  /** Resolves once the mini program has been opened. */
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>
}

export interface ShareServices {
  /** False where the runtime has no share services at all (a plain browser). */
  available(): boolean
  getServices(): Promise<ShareService[]>
}
