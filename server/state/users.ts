import { randomBytes } from 'node:crypto'

/** A customer of the store. Grows with the sign-in and user-centre endpoints. */
export interface User {
  id: number
  mobile: string
  nickName: string
  avatar: string
  /** 0 = no VIP level yet. */
  vip_level: number
}

export type NewUser = Omit<User, 'id'>

/** Users and their sessions (bearer tokens), kept in memory for the life of the process. */
export class UserStore {
  private readonly users = new Map<number, User>()
  private readonly sessions = new Map<string, number>()
  private nextId = 10001

  add(fields: NewUser): User {
    const user: User = { id: this.nextId++, ...fields }
    this.users.set(user.id, user)
    return user
  }

  byId(id: number): User | null {
    return this.users.get(id) ?? null
  }

  byMobile(mobile: string): User | null {
    for (const user of this.users.values()) if (user.mobile === mobile) return user
    return null
  }

  /** Opens a session and returns its token. */
  signIn(user: User): string {
    const token = randomBytes(24).toString('hex')
    this.sessions.set(token, user.id)
    return token
  }

  signOut(token: string): void {
    this.sessions.delete(token)
  }

  byToken(token: string): User | null {
    const id = this.sessions.get(token)
    return id === undefined ? null : this.byId(id)
  }
}
