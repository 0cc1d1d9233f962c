import { closeToast, showLoadingToast, showToast as vantToast, type ToastOptions } from 'vant'
// Toast styles without the icon font: our toasts are text and loading only.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { exitApp } from './container'

// Device services the pages use. Rarely used overlays are loaded on first use.

// Vant draws a toast as a focusable dialog; it is a status message that is read, not entered.
const STATUS = { role: 'status', 'aria-live': 'polite', tabindex: undefined } as ToastOptions

// Vant keeps one toast: a text toast replaces an open loading one, and closing the loading
// afterwards must not close the text that replaced it.
let loadingOpen = false

/** A text toast without icon. */
export function showToast(text: string, duration = 2000): void {
  loadingOpen = false
  vantToast({ ...STATUS, message: text, type: 'text', duration, wordBreak: 'break-word' })
}

export function showLoading(text = '加载中'): void {
  loadingOpen = true
  showLoadingToast({ ...STATUS, message: text, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  if (!loadingOpen) return
  loadingOpen = false
  closeToast()
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

/** The system modal; settles with what the user tapped. */
export async function showModal(opts: ModalOptions): Promise<{ confirm: boolean }> {
  const [{ showDialog }] = await Promise.all([
    import('vant/es/dialog'),
    import('vant/es/dialog/style/index'),
  ])
  try {
    await showDialog({
      title: opts.title ?? '提示',
      message: opts.content,
      showCancelButton: opts.showCancel ?? true,
      confirmButtonText: opts.confirmText ?? '确定',
      cancelButtonText: opts.cancelText ?? '取消',
      confirmButtonColor: '#0d7d5c',
    })
    return { confirm: true }
  } catch {
    return { confirm: false }
  }
}

export interface PreviewOptions {
  /** Runs when the viewer closes, however it was closed. */
  onClose?: () => void
  /** Whether the browser's back closes it; off for a page whose back hook closes it first. */
  closeOnPopstate?: boolean
}

/** Full-screen picture viewer; resolves with a way to close it. */
export async function previewImage(
  urls: string[],
  current = 0,
  opts: PreviewOptions = {},
): Promise<{ close: () => void }> {
  const [{ showImagePreview }] = await Promise.all([
    import('vant/es/image-preview'),
    import('vant/es/image-preview/style/index'),
  ])
  const viewer = showImagePreview({
    images: urls,
    startPosition: current,
    closeOnPopstate: opts.closeOnPopstate ?? true,
    onClose: opts.onClose,
  }) as { close?: () => void } | undefined
  return { close: () => viewer?.close?.() }
}

export function makePhoneCall(phoneNumber: string): void {
  const a = document.createElement('a')
  a.href = 'tel:' + phoneNumber.replace(/[^\d+-]/g, '')
  a.click()
}

/** Resolves true only when the browser accepted the text. */
export async function setClipboardData(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Older WebViews: the selection route, which reports its own success.
    const area = document.createElement('textarea')
    area.value = text
    area.setAttribute('readonly', '')
    area.style.cssText = 'position:fixed;left:-9999px;top:0'
    document.body.appendChild(area)
    area.select()
    let ok: boolean
    try {
      ok = document.execCommand('copy')
    } catch {
      ok = false
    }
    area.remove()
    return ok
  }
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
}

/** Pictures from the album or the camera; an empty list when the user backs out. */
export function chooseImage(opts: ChooseImageOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (opts.count ?? 1) > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera')
      input.capture = 'environment'
    input.addEventListener('change', () => {
      resolve(Array.from(input.files ?? []).slice(0, opts.count ?? 9))
    })
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

export { exitApp }
