import type { Context } from 'hono'
import type { z } from 'zod'
import type { BodyResult } from './body'
import type { Envelope } from './envelope'
import type { Settings } from './settings'
import type { Store } from './state/store'
import type { User } from './state/users'

/** What every request of the app carries in its context. */
export interface AppEnv {
  Variables: {
    settings: Settings
    store: Store
    /** The store's clock, Unix seconds. */
    clock: () => number
  }
}

export type ApiContext = Context<AppEnv>

/** One API endpoint: the fields its body must have, and what it answers. */
export interface Endpoint<S extends z.ZodType = z.ZodType> {
  body: S
  /**
   * Acts for a user: the request needs a valid session, or it is answered "请先登录" (1002) before
   * its body is read. The API handler makes the check and hands the user to `handle`.
   */
  auth: boolean
  /** Reads the fields of a body that is not JSON text (an upload's form); JSON when absent. */
  read?: (c: ApiContext) => Promise<BodyResult<Record<string, unknown>>>
  handle(input: z.output<S>, c: ApiContext, user: User | null): Envelope | Promise<Envelope>
}

/** Endpoints by name as the client posts them (`box_list`, `config/app`). */
export type EndpointTable = Record<string, Endpoint>

/** An endpoint anyone may call; it can still look at the session with `currentUser`. */
export function endpoint<S extends z.ZodType>(
  body: S,
  handle: (input: z.output<S>, c: ApiContext) => Envelope | Promise<Envelope>,
): Endpoint<S> {
  return { body, auth: false, handle: (input, c) => handle(input, c) }
}

/** An endpoint that acts for the signed-in user. */
export function userEndpoint<S extends z.ZodType>(
  body: S,
  handle: (input: z.output<S>, user: User, c: ApiContext) => Envelope | Promise<Envelope>,
): Endpoint<S> {
  return {
    body,
    auth: true,
    handle: (input, c, user) => {
      if (!user) throw new Error('an endpoint that needs a session was called without one')
      return handle(input, user, c)
    },
  }
}

/** The origin the client reached the store on ("http://localhost:8080"), for addresses it answers. */
export const requestOrigin = (c: ApiContext): string => new URL(c.req.url).origin
