import { createApp, h, reactive } from 'vue'
import TavConfirm from './TavConfirm.vue'
import { setSharedDialog, sharedDialog, type ConfirmDialog, type ConfirmOptions } from './shared'

export type { ConfirmDialog, ConfirmOptions } from './shared'

type Answer = (result: { confirm: boolean }) => void

/** Mounts the app-wide dialog into its own node under `document.body`. */
export function createConfirmDialog(): ConfirmDialog {
  const state = reactive({
    visible: false,
    title: '',
    content: '',
    cancelText: '',
    confirmText: '',
  })
  let answer: Answer | undefined

  // Answered before it hides, so what the caller changes on the answer is drawn in the
  // same update that removes the dialog. The caller hears it only after both.
  const settle = (confirm: boolean) => {
    const done = answer
    answer = undefined
    done?.({ confirm })
    state.visible = false
  }

  const app = createApp({
    render: () =>
      h(TavConfirm, {
        ...state,
        onCancel: () => settle(false),
        onConfirm: () => settle(true),
      }),
  })
  const host = document.createElement('div')
  document.body.appendChild(host)
  app.mount(host)

  const dialog: ConfirmDialog = {
    open(options) {
      answer?.({ confirm: false })
      state.title = options.title ?? '提示'
      state.content = options.content ?? ''
      state.cancelText = options.cancelText ?? '取消'
      state.confirmText = options.confirmText ?? '确认'
      state.visible = true
      return new Promise((resolve) => (answer = resolve))
    },
    close: () => settle(false),
  }
  setSharedDialog(dialog)
  return dialog
}

/**
 * Asks with the app's own dialog, created at its first use (its code comes with the pages
 * that ask). Settles with `confirm` true only when the confirm button was tapped.
 */
export function confirm(options: ConfirmOptions): Promise<{ confirm: boolean }> {
  return (sharedDialog() ?? createConfirmDialog()).open(options)
}
