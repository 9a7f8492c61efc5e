// Vant's toast and dialog with their styles: loaded on first use, so the first screen waits for neither.
import { showConfirmDialog } from 'vant'
import type { ModalAnswer, ModalOptions } from './feedback-types'
export { closeToast, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

/** The modal dialog of showModal, in Vant's terms. */
export async function confirmModal(o: ModalOptions): Promise<ModalAnswer> {
  try {
    await showConfirmDialog({
      title: o.title || undefined,
      message: o.content,
      showCancelButton: o.showCancel !== false,
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonText: o.confirmText ?? '确定',
      confirmButtonColor: o.confirmColor,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}
