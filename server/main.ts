/*
 * Loads settings, builds the app from them, serves it and logs the listening port.
 */
import { serve } from '@hono/node-server'
import { createApp } from './app'
import { loadSettings } from './settings'

const settings = loadSettings()
const app = createApp(settings)

serve({ fetch: app.fetch, port: settings.port }, (info) => {
  console.log(`Plimbo demo store: http://localhost:${info.port}/`)
})
