// The one dialog of the app, once created. Apart from the dialog's code so that the start
// can close it on every page change without loading that code before any page needs it.

export interface ConfirmOptions {
  title?: string
  content?: string
  cancelText?: string
  confirmText?: string
}

export interface ConfirmDialog {
  /**
   * Shows the dialog at once and settles with what was tapped. A call while it is open
   * replaces its texts, and the earlier question settles unconfirmed.
   */
  open(options: ConfirmOptions): Promise<{ confirm: boolean }>
  /** Removes the dialog; an open question settles unconfirmed. */
  close(): void
}

let shared: ConfirmDialog | undefined

export const sharedDialog = (): ConfirmDialog | undefined => shared

export function setSharedDialog(dialog: ConfirmDialog): void {
  shared = dialog
}

/** Closes the dialog if one has been created; creates none. */
export function closeConfirm(): void {
  shared?.close()
}
