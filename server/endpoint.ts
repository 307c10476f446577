import type { Context } from 'hono'
import type { z } from 'zod'
import type { Envelope } from './envelope'
import type { Settings } from './settings'
import type { Store } from './state/store'

/** What every request of the app carries in its context. */
export interface AppEnv {
  Variables: {
    settings: Settings
    store: Store
  }
}

export type ApiContext = Context<AppEnv>

/** One API endpoint: the fields its body must have, and what it answers. */
export interface Endpoint<S extends z.ZodType = z.ZodType> {
  body: S
  handle(input: z.output<S>, c: ApiContext): Envelope | Promise<Envelope>
}

/** Endpoints by name as the client posts them (`box_list`, `config/app`). */
export type EndpointTable = Record<string, Endpoint>

export function endpoint<S extends z.ZodType>(
  body: S,
  handle: (input: z.output<S>, c: ApiContext) => Envelope | Promise<Envelope>,
): Endpoint<S> {
  return { body, handle }
}
