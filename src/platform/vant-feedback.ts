// Vant's toast and dialog with their styles: loaded on first use, so the first screen waits for neither.
export { closeToast, showConfirmDialog, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
