/*
 * Checks how an oversized picture is brought under an upload limit: first the pure rules that
 * choose each size and quality, then the whole `fitPicture` loop. The loop receives its decoder as
 * an argument, so a fake one can set what each encode weighs and no real image is needed. The fake
 * also records the steps it was asked for and whether the picture was closed. Refusals are
 * expected as a returned message, not as a thrown error.
 */
import { describe, expect, it, vi } from 'vitest'
import { firstStep, fitPicture, jpegName, nextStep, type Decode, type FitStep } from './fit-picture'

const MB = 1024 * 1024

describe('size steps', () => {
  it.each([
    ['a small picture keeps its size', [1200, 900], { width: 1200, height: 900 }],
    ['a long side past 4096 is brought to it', [8000, 6000], { width: 4096, height: 3072 }],
    ['portrait the same', [3000, 9000], { width: 1365, height: 4096 }],
  ])('%s', (_, [w, h], size) => {
    // Both sides shrink by one factor: 8000 by 6000 is scaled by 4096/8000 = 0.512, giving 3072.
    // For 3000 by 9000 the short side comes to 1365.3, rounded to 1365.
    expect(firstStep(w!, h!)).toEqual({ ...size, quality: 0.92 })
  })

  // Square steps, so that one number describes the size.
  const at = (width: number, quality: number): FitStep => ({ width, height: width, quality })
  it.each<[string, FitStep, number, FitStep | null]>([
    ['near the limit: lower quality, same size', at(4000, 0.92), 6 * MB, at(4000, 0.82)],
    ['near at the lowest quality: smaller', at(4000, 0.62), 6 * MB, at(3286, 0.62)],
    // 20 MB for 5: sides by sqrt(1/4) * 0.9 = 0.45, held at half.
    ['far over: smaller by the root of the excess', at(4000, 0.92), 20 * MB, at(2000, 0.92)],
    ['a little over at low quality: at most 0.85', at(2000, 0.62), 5.2 * MB, at(1700, 0.62)],
    ['an encode that failed: half', at(4000, 0.82), Infinity, at(2000, 0.82)],
    ['too small to read once smaller', at(700, 0.62), 8 * MB, null],
  ])('%s', (_, step, bytes, next) => {
    // The limit is 5 MB in each row. 6 MB at quality 0.62 scales by sqrt(5/6) * 0.9 = 0.82, so
    // 4000 becomes 3286. 5.2 MB would give 0.88 and is held at 0.85, so 2000 becomes 1700.
    // Infinity gives 0 and is held at half. Null ends the search: 700 would have dropped to about
    // 498.
    expect(nextStep(step, bytes, 5 * MB)).toEqual(next)
  })

  it.each([
    ['IMG_0042.PNG', 'IMG_0042.jpg'],
    ['scan.final.heic', 'scan.final.jpg'],
    ['licence', 'licence.jpg'],
    ['.png', 'image.jpg'],
  ])('%s is sent as %s', (name, jpeg) => {
    // Just the last extension is replaced, and a name that is nothing but an extension falls back
    // to 'image'.
    expect(jpegName(name)).toBe(jpeg)
  })
})

/** A decoder whose encodes weigh `bytesOf(step)`; it records what it was asked. */
function fakeDecoder(width: number, height: number, bytesOf: (s: FitStep) => number | null) {
  const steps: FitStep[] = []
  const close = vi.fn()
  const decode: Decode = async () => ({
    width,
    height,
    encode: async (step) => {
      steps.push(step)
      const n = bytesOf(step)
      // Null plays a browser that cannot encode the size. Otherwise the blob is plain zeros, as
      // its weight is what counts here.
      return n === null ? null : new Blob([new Uint8Array(n)], { type: 'image/jpeg' })
    },
    close,
  })
  // `steps` is the same array that `encode` pushes to, so a test can take it before the run and
  // read it afterwards.
  return { decode: vi.fn(decode), steps, close }
}

/**
 * The fixed date lets a test see whether it survives the conversion.
 */
const photo = (bytes: number, name = 'IMG_1.png', type = 'image/png') =>
  new File([new Uint8Array(bytes)], name, { type, lastModified: 1700000000000 })

describe('fitPicture', () => {
  it('passes a picture within the limit as it is, without decoding it', async () => {
    const { decode } = fakeDecoder(10, 10, () => 1)
    const file = photo(2 * MB)
    // The file weighs exactly the limit, so the limit itself is still allowed.
    expect(await fitPicture(file, 2 * MB, decode)).toEqual({ file })
    // HEIC from a phone often comes without a type.
    const heic = photo(MB, 'IMG_2.HEIC', '')
    expect(await fitPicture(heic, 2 * MB, decode)).toEqual({ file: heic })
    expect(decode).not.toHaveBeenCalled()
  })

  it('shrinks a 7 MB photo until it fits, keeping its date, as a JPEG', async () => {
    // Bytes follow pixels and quality, as a real encoder's roughly do.
    const { decode, steps, close } = fakeDecoder(4000, 3000, (s) =>
      Math.round(s.width * s.height * s.quality * 0.6),
    )
    // 12 million pixels times 0.6 weigh 6,624,000 bytes at quality 0.92, 5,904,000 at 0.82 and
    // 5,184,000 at 0.72. The third is the first below 5 MB (5,242,880 bytes).
    const result = await fitPicture(photo(7 * MB), 5 * MB, decode)
    // The result holds either a file or a message. This narrows the type and shows the refusal
    // text if the shrinking failed.
    if (!('file' in result)) throw new Error(result.message)
    expect(result.file).toMatchObject({
      name: 'IMG_1.jpg',
      type: 'image/jpeg',
      lastModified: 1700000000000,
    })
    expect(result.file.size).toBeLessThanOrEqual(5 * MB)
    // Close to the limit, quality gives way before size does.
    expect(steps).toEqual(
      [0.92, 0.82, 0.72].map((quality) => ({ width: 4000, height: 3000, quality })),
    )
    expect(close).toHaveBeenCalledOnce()
  })

  it.each<[string, File, Decode, string]>([
    [
      'no picture',
      photo(10, 'notes.pdf', 'application/pdf'),
      fakeDecoder(1, 1, () => 1).decode,
      '“notes.pdf”不是图片，请重新选择',
    ],
    [
      'a picture the browser cannot read',
      photo(3 * MB, 'IMG_9.HEIC', ''),
      async () => {
        // A decoder that rejects must end in the same message as a picture that stays too large,
        // not in an error for the caller.
        throw new DOMException('bad', 'InvalidStateError')
      },
      '图片“IMG_9.HEIC”无法压缩到2M以内，请重新选择',
    ],
    [
      'one that never gets under the limit',
      photo(3 * MB, 'noise.png'),
      fakeDecoder(4000, 3000, () => 3 * MB).decode,
      '图片“noise.png”无法压缩到2M以内，请重新选择',
    ],
    [
      'one the browser cannot encode',
      photo(3 * MB, 'huge.png'),
      fakeDecoder(4000, 3000, () => null).decode,
      '图片“huge.png”无法压缩到2M以内，请重新选择',
    ],
  ])('refuses %s, naming it', async (_, file, decode, message) => {
    expect(await fitPicture(file, 2 * MB, decode)).toEqual({ message })
  })

  it('gives up within a bounded number of tries and releases the picture', async () => {
    // Each encode weighs 3 MB whatever the step, so no size can succeed and the loop has to stop
    // by its own rules.
    const { decode, steps, close } = fakeDecoder(20000, 20000, () => 3 * MB)
    await fitPicture(photo(3 * MB), 2 * MB, decode)
    expect(steps.length).toBeLessThanOrEqual(10)
    // The decoded picture must be released after a failure as well as after a success.
    expect(close).toHaveBeenCalledOnce()
  })
})
