import { ref, shallowRef, type Ref } from 'vue'
import { dialogs } from '@/platform'
import { NOTHING_SELECTED, type ChoiceEntry, type Selection } from '@/composables/selection/useSelection'
import { asRecord } from '@/services/answer'
import { req } from '@/services/api'
import { gotoPage } from '@/services/navigation'
import type { usePageTimers } from '@/services/pageTimers'
import type { ActionPreview, BagRow, LockDirection } from './bag'

/** Submit 2 previews an action, 1 confirms it. */
export type Submit = 1 | 2

/** What every action of the bag works on. */
export interface ActionContext {
  selection: Selection<BagRow>
  timers: ReturnType<typeof usePageTimers>
  /** Page 1 again, keeping the rows until it answers. */
  reload(): void
  /** The rows emptied and page 1 loaded. */
  restart(): void
}

export const NOT_VERIFIED = 1100
const NOTICE_NOT_ACCEPTED = '请同意《商品赠送须知》'

export const nothingSelected = (): void => dialogs.toast({ title: NOTHING_SELECTED, icon: 'none', duration: 2000 })
export const success = (msg: unknown): void => dialogs.toast({ title: String(msg ?? ''), icon: 'success', duration: 2000 })

/**
 * One action's call, guarded by its in-flight flag. A call is sent only when none of the same action
 * is pending; with nothing selected (the selection was reloaded away under an open popup) the user
 * is told so rather than left with a button that does nothing. The flag stays set after a confirm
 * that succeeded, through the wait before the popup closes, so a second tap cannot send it again.
 */
export function guardedCall(flag: Ref<boolean>, selection: Selection<BagRow>) {
  return function send(
    url: string,
    body: (data: ChoiceEntry[]) => Record<string, unknown>,
    onAnswer: (res: { code: number; msg: string; data: unknown }) => boolean | void,
  ): void {
    if (flag.value) return
    const data = selection.choice_info.value
    if (data.length === 0) return nothingSelected()
    flag.value = true
    let holding = false
    void req({
      url,
      data: { data, ...body(data) },
      Loading: true,
      success: (res) => {
        holding = onAnswer(res) === true
      },
      complete: () => {
        if (!holding) flag.value = false
      },
    })
  }
}

/** Moving the selected prizes into the safe (`lock` 2) or out of it (`lock` 1). */
export function useSafeMove(ctx: ActionContext) {
  const suo_status = ref(false)
  const open = ref(false)
  const pop_Arr = shallowRef<ActionPreview>({})
  let lock: LockDirection = 2
  const send = guardedCall(suo_status, ctx.selection)

  function call(submit: Submit): void {
    send('award_lock', () => ({ lock, submit }), (res) => {
      if (res.code !== 200) return
      if (submit === 2) {
        pop_Arr.value = asRecord<ActionPreview>(res.data) ?? {}
        open.value = true
        return
      }
      ctx.selection.clear()
      success(res.msg)
      ctx.timers.settleAfter(1000, () => {
        open.value = false
        suo_status.value = false
        ctx.reload()
      })
      return true
    })
  }

  return {
    suo_status,
    open,
    pop_Arr,
    get lock() {
      return lock
    },
    /** The footer button: the selection check, then the preview. */
    start(direction: LockDirection): void {
      if (!ctx.selection.begin()) return nothingSelected()
      lock = direction
      call(2)
    },
    confirm: () => call(1),
  }
}

/** Giving the selected prizes to another user, named by ID. */
export function useGift(ctx: ActionContext) {
  const zs_status = ref(false)
  const recipientOpen = ref(false)
  const giftOpen = ref(false)
  const to_user_id = ref('')
  const xuzhi_ty = ref(true)
  const pop_Arr = shallowRef<ActionPreview>({})
  const send = guardedCall(zs_status, ctx.selection)

  function askVerification(msg: string): void {
    void dialogs
      .modal({ title: '实名认证', content: msg, cancelText: '取消', confirmText: '确定' })
      .then((answer) => {
        if (answer.confirm) void gotoPage('/p_seting/smrz')
      })
      .catch(() => undefined)
  }

  function call(submit: Submit): void {
    if (!xuzhi_ty.value) {
      dialogs.toast({ title: NOTICE_NOT_ACCEPTED, icon: 'none' })
      return
    }
    send('award_send', () => ({ to_user_id: to_user_id.value, submit }), (res) => {
      if (res.code === NOT_VERIFIED) return askVerification(res.msg)
      if (res.code !== 200) return
      if (submit === 2) {
        pop_Arr.value = asRecord<ActionPreview>(res.data) ?? {}
        giftOpen.value = true
        return
      }
      ctx.selection.clear({ keepSelectAll: true })
      success(res.msg)
      ctx.timers.settleAfter(1000, () => {
        giftOpen.value = false
        recipientOpen.value = false
        zs_status.value = false
        ctx.restart()
      })
      return true
    })
  }

  return {
    zs_status,
    recipientOpen,
    giftOpen,
    to_user_id,
    xuzhi_ty,
    pop_Arr,
    /** The give button: the selection check, then the recipient popup. */
    start(): void {
      if (!ctx.selection.begin()) return nothingSelected()
      recipientOpen.value = true
    },
    preview: () => call(2),
    confirm: () => call(1),
  }
}
