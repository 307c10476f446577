import { ref } from 'vue'

/** 2 prices the current choice, 1 places the order. */
export type PriceSubmit = 1 | 2

/** What the sender reports of one call. */
export interface CallEnd {
  /** A preview answered: its prices are now those of the choice it was sent for. */
  priced(): void
  /**
   * Whether the choice is still the one the call was sent for. A preview for a choice changed since
   * is superseded: another follows it, and its prices are not the ones to show.
   */
  current(): boolean
  /** The order went through and the wait that follows before the page leaves keeps the calls closed. */
  hold(): void
  /** Always called when the request completes. */
  complete(): void
}

/**
 * One preview-or-order call at a time for a checkout, without losing a choice: a change made while
 * a call is on its way is priced as soon as that call is done, and an order goes out only for the
 * very choice whose prices the user saw; any other choice is priced first.
 */
export function usePricedCalls(options: {
  /** The current choice, as a comparable key. */
  choice: () => string
  send: (submit: PriceSubmit, end: CallEnd) => void
}) {
  const busy = ref(false)
  let priceAgain = false
  let priced: string | null = null

  function run(submit: PriceSubmit): void {
    if (busy.value) {
      if (submit === 2) priceAgain = true
      return
    }
    if (submit === 1 && priced !== options.choice()) return run(2)
    busy.value = true
    const sent = options.choice()
    let holding = false
    options.send(submit, {
      priced: () => (priced = sent),
      current: () => options.choice() === sent,
      hold: () => (holding = true),
      complete: () => {
        if (holding) return
        busy.value = false
        if (priceAgain) {
          priceAgain = false
          run(2)
        }
      },
    })
  }

  return {
    /** In-flight flag: a call is on its way, or an order is settling before the page leaves. */
    busy,
    price: () => run(2),
    order: () => run(1),
  }
}
