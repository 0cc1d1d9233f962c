import { createApp, h, reactive } from 'vue'
import TavConfirm from './TavConfirm.vue'

export interface ConfirmOptions {
  title?: string
  content?: string
  success?: (result: { confirm: true }) => void
  cancelText?: string
  confirmText?: string
}

export interface ConfirmDialog {
  /** Shows the dialog at once; a call while it is open replaces its texts and callback. */
  init(options: ConfirmOptions): void
  close(): void
}

let shared: ConfirmDialog | undefined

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

  shared = {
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
  return shared
}

/** The dialog created at start-up; created here on first use if start-up has not run. */
export function useConfirm(): ConfirmDialog {
  return shared ?? createConfirmDialog()
}
