// What the dialog and Vant's loaded parts both speak, in a module that imports nothing: the loaded
// parts then never reach back to the modules that load them.

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
}

/** Which button of a modal dialog was pressed. */
export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}
