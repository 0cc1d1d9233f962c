/*
 * Table-driven checks of the two pure user agent functions, which take their input as arguments
 * and so need no browser stubs.
 */
import { describe, expect, it } from 'vitest'
import { brandOf, platformOf } from './system'

describe('platform from the user agent', () => {
  // Each row holds user agent, touch points and expected platform. Touch points only matter for
  // Macintosh agents, where more than one means iOS: the same string gives `ios` with 5 and
  // `other` with 0.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) Mobile/15E148', 0, 'ios'],
    // iPadOS asks for desktop pages; only its touch points give it away.
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.4 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Version/17.4 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/126.0', 0, 'other'],
  ])('%s (%i touch points) is %s', (ua, touch, platform) => {
    expect(platformOf(ua, touch)).toBe(platform)
  })

  it('names the HUAWEI brand only when the user agent does', () => {
    expect(brandOf('Mozilla/5.0 (Linux; Android 12; HUAWEI NOH-AN00) Chrome/126.0')).toBe('HUAWEI')
    expect(brandOf('Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0')).toBe('')
  })
})
