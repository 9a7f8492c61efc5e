// Questions put to the user: the modal dialog and the bottom sheet. Apart from the toasts, as the
// first screen asks nothing: the screens that ask carry these.
import { loadVant, sheetState } from './feedback'
import type { ModalAnswer, ModalOptions } from './feedback-types'

export type { ModalAnswer, ModalOptions } from './feedback-types'

/** A modal dialog; resolves with which button was pressed. */
export async function showModal(o: ModalOptions): Promise<ModalAnswer> {
  const v = await loadVant().catch(() => null)
  return v ? v.confirmModal(o) : plainModal(o)
}

/** A bottom sheet of choices; resolves with the chosen index, or -1 when dismissed. */
export function showActionSheet(items: string[], title = ''): Promise<number> {
  sheetState.resolve?.(-1)
  return new Promise(resolve => {
    Object.assign(sheetState, { show: true, title, items, resolve })
  })
}

export function settleSheet(i: number) {
  const r = sheetState.resolve
  Object.assign(sheetState, { show: false, resolve: null })
  r?.(i)
}

// without Vant's dialog code (a dropped connection), the question is put in the browser's own dialog
export function plainModal(o: { content: string; title?: string; showCancel?: boolean }): ModalAnswer {
  const text = o.title ? `${o.title}\n${o.content}` : o.content
  if (o.showCancel === false) {
    window.alert(text)
    return { confirm: true, cancel: false }
  }
  const ok = window.confirm(text)
  return { confirm: ok, cancel: !ok }
}
