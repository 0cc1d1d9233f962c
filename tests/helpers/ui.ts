import { vi } from 'vitest'
import type * as Ui from '@/platform/ui'

/** What the device layer may stand in for: messages, dialogs and what talks to the device. */
export type UiSpy =
  | 'showToast'
  | 'showLoading'
  | 'hideLoading'
  | 'showModal'
  | 'makePhoneCall'
  | 'chooseImage'
  | 'previewImage'
  | 'setClipboardData'

/**
 * The device layer with `spies` (the toast unless named) as `vi.fn()` and the rest real, for
 * `vi.mock('@/platform/ui', (original) => uiWith(original, 'showModal'))`. The clipboard spy
 * answers that it copied.
 */
export async function uiWith(original: <T>() => Promise<T>, ...spies: UiSpy[]): Promise<typeof Ui> {
  const real = await original<typeof Ui>()
  const names = spies.length ? spies : (['showToast'] as const)
  const made = Object.fromEntries(
    names.map((n) => [n, n === 'setClipboardData' ? vi.fn(async () => true) : vi.fn()]),
  )
  return { ...real, ...made }
}
