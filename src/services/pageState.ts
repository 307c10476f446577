import { reactive } from 'vue'
import { dialogs, usePage } from '@/platform'
import { asRecord, asRecords } from './answer'
import { getPay } from './api'
import { stored } from './storageKeys'

export interface PayMethod {
  pay_type: number
  title: string
  thumb: string
}

export interface PageState {
  noClick: boolean
  pay_type: number
  zzz: boolean
  payArr1: PayMethod[]
  payArr2: PayMethod[]
}

const KEY = Symbol('page-state')

function initialState(overrides: Partial<PageState>): PageState {
  return reactive({
    noClick: true,
    pay_type: 4,
    zzz: Boolean(stored.get('zzz')),
    payArr1: [],
    payArr2: [],
    ...overrides,
  }) as PageState
}

/**
 * The state every page starts with, one per page instance and shared by the widgets on it.
 * A page that declares its own field passes it as an override.
 */
export function usePageState(overrides: Partial<PageState> = {}) {
  const page = usePage()
  let state = page?.bag.get(KEY) as PageState | undefined
  if (!state) {
    state = initialState(overrides)
    page?.bag.set(KEY, state)
  }
  const gate = state

  /** The click throttle: one action per 600 ms on this page; a faster tap is refused with a toast. */
  function noMultipleClicks<A>(action: (arg?: A) => void, ...arg: [A?]): void {
    if (!gate.noClick) {
      dialogs.toast({ title: '当前操作过快！', icon: 'none', duration: 1500 })
      return
    }
    gate.noClick = false
    if (arg.length) action(arg[0])
    else action()
    setTimeout(() => {
      gate.noClick = true
    }, 600)
  }

  return { state, noMultipleClicks }
}

/** Fetches the payment methods into the page state: the main ones and the others. */
export function loadPayMethods(state: PageState): void {
  void getPay().then((data) => {
    const methods = asRecord<{ arr1?: unknown; arr2?: unknown }>(data)
    state.payArr1 = asRecords<PayMethod>(methods?.arr1)
    state.payArr2 = asRecords<PayMethod>(methods?.arr2)
  })
}
