import { createApp, h, reactive } from 'vue'
import TavConfirm from './TavConfirm.vue'
import { setSharedDialog, sharedDialog, type ConfirmDialog, type ConfirmOptions } from './shared'

export { closeConfirm, type ConfirmDialog, type ConfirmOptions } from './shared'

/** Mounts the app-wide dialog into its own node under `document.body`. */
export function createConfirmDialog(): ConfirmDialog {
  const state = reactive({
    visible: false,
    title: '',
    content: '',
    cancelText: '',
    confirmText: '',
  })
  let success: ConfirmOptions['success']

  const close = () => {
    state.visible = false
    success = undefined
  }

  const app = createApp({
    render: () =>
      h(TavConfirm, {
        ...state,
        onCancel: close,
        onConfirm: () => {
          const done = success
          close()
          done?.({ confirm: true })
        },
      }),
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)

  const dialog: ConfirmDialog = {
    init(options) {
      state.title = options.title ?? '提示'
      state.content = options.content ?? ''
      state.cancelText = options.cancelText ?? '取消'
      state.confirmText = options.confirmText ?? '确认'
      success = options.success
      state.visible = true
    },
    close,
  }
  setSharedDialog(dialog)
  return dialog
}

/** The app-wide dialog, created at its first use: its code comes with the pages that ask. */
export function useConfirm(): ConfirmDialog {
  return sharedDialog() ?? createConfirmDialog()
}
