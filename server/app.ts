import { Hono } from 'hono'
import { apiHandler } from './api'
import { CASHIER_PATH, cashierRoutes } from './cashier'
import { demoControlRoutes } from './demoControls'
import type { AppEnv } from './endpoint'
import { fail } from './envelope'
import { imageHost } from './images'
import { endpointTable } from './routes'
import { POSTERS_PATH, invitePosters } from './routes/posters'
import { UPLOADS_PATH, uploadedPictures } from './routes/uploads'
import type { Settings } from './settings'
import { staticClient } from './static'
import { expireOrders } from './state/orders'
import { settleRooms } from './state/rooms'
import { type Store, createStore } from './state/store'

export interface AppOptions {
  /** State to serve; a freshly seeded store by default. */
  store?: Store
  /** The store's clock in Unix seconds: the signature's time check, code expiry, record times. */
  now?: () => number
}

/** The demo store: API, image host and the built client, on one origin. */
export function createApp(settings: Settings, options: AppOptions = {}) {
  const now = options.now ?? (() => Math.floor(Date.now() / 1000))
  const store = options.store ?? createStore(settings, { now: now() })
  const app = new Hono<AppEnv>()

  app.use('*', async (c, next) => {
    c.set('settings', settings)
    c.set('store', store)
    c.set('clock', now)
    c.header('X-Content-Type-Options', 'nosniff')
    await next()
  })

  // Unpaid orders past their time give their gems and coupons back, and gift rooms due for their
  // review or draw settle, before anything reads them (a winner's bag, a creator's records).
  for (const path of [`${settings.apiPath}*`, `${CASHIER_PATH}/*`]) {
    app.use(path, async (_c, next) => {
      expireOrders(store, now())
      settleRooms(store, now())
      await next()
    })
  }
  // Before the API: the provider stand-ins must be reachable whatever path the API is served under.
  app.route(CASHIER_PATH, cashierRoutes())
  app.route(CASHIER_PATH, demoControlRoutes())
  app.all(`${settings.apiPath}*`, apiHandler({ apiPath: settings.apiPath, signKey: settings.signKey, endpoints: endpointTable(), now }))
  app.get(`${UPLOADS_PATH}/:name`, uploadedPictures())
  app.get(`${POSTERS_PATH}/invite/:name`, invitePosters())
  app.get(`${settings.imagePath}/*`, imageHost(settings.imagePath))
  app.get('*', staticClient(settings.distDir))

  app.onError((error, c) => {
    console.error(`${c.req.method} ${c.req.path}:`, error)
    if (c.req.path.startsWith(settings.apiPath)) return c.json(fail('服务器繁忙，请稍后再试', 500), 500)
    return c.text('Internal error', 500)
  })
  return app
}
