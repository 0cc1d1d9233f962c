// Phone photos run to several MB while the uploads take 2 or 5 MB: a picture over its
// limit is made smaller on the device when it is picked, so what shows is what is sent.

const MB = 1024 * 1024

/** A chosen picture: an object URL to show it and the file to upload later. */
export interface UploadPicture {
  url: string
  file: File
  /** The file as picked, when `file` is a smaller copy made to fit the upload. */
  source?: File
}

/** Each upload's limit per picture, as its endpoint takes it. */
export const UPLOAD_BYTES = { licence: 2 * MB, afterSale: 5 * MB, correction: 5 * MB } as const

/** One try: the size to draw at and the JPEG quality to encode with. */
export interface FitStep {
  width: number
  height: number
  quality: number
}

// Qualities tried at one size before the size goes down.
const QUALITIES = [0.92, 0.82, 0.72, 0.62]
// No phone picture needs more to stay legible; more only costs memory and bytes.
const MAX_SIDE = 4096
// Smaller than this a licence or a defect can no longer be read: refuse it instead.
const MIN_SIDE = 600
// An encode this close to the limit tries a lower quality before a smaller size.
const NEAR = 1.5
const MAX_TRIES = 10

/** Pictures only; phones may hand over HEIC files without a type. */
function isPicture(file: File): boolean {
  if (file.type) return file.type.startsWith('image/')
  return /\.(heic|heif)$/i.test(file.name)
}

export function firstStep(width: number, height: number): FitStep {
  const scale = Math.min(1, MAX_SIDE / Math.max(width, height))
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
    quality: QUALITIES[0]!,
  }
}

/**
 * The try after one that gave `bytes` (Infinity when the browser could not encode it),
 * or null when the picture cannot be brought under `maxBytes` and stay legible.
 */
export function nextStep(step: FitStep, bytes: number, maxBytes: number): FitStep | null {
  const lower = QUALITIES.find((q) => q < step.quality)
  if (lower !== undefined && bytes <= maxBytes * NEAR) return { ...step, quality: lower }
  // Bytes follow the pixel count, so the sides shrink by the root of the excess, with a margin.
  const factor = Number.isFinite(bytes)
    ? Math.min(0.85, Math.max(0.5, Math.sqrt(maxBytes / bytes) * 0.9))
    : 0.5
  const width = Math.round(step.width * factor)
  const height = Math.round(step.height * factor)
  if (Math.max(width, height) < MIN_SIDE) return null
  return { width, height, quality: step.quality }
}

const notPictureMessage = (name: string) => `“${name}”不是图片，请重新选择`

const tooLargeMessage = (name: string, maxBytes: number) =>
  `图片“${name}”无法压缩到${maxBytes / MB}M以内，请重新选择`

/** The name of the JPEG made from a picture. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./]*$/, '')
  return `${base || 'image'}.jpg`
}

/** A decoded picture that can be drawn again at another size. */
interface Decoded {
  width: number
  height: number
  /** JPEG at the step's size and quality; null when the browser cannot make it. */
  encode(step: FitStep): Promise<Blob | null>
  close(): void
}

export type Decode = (file: File) => Promise<Decoded | null>

export type FitOutcome = { file: File } | { message: string }

/**
 * The picture to show and send: `file` itself when it is within `maxBytes`, else a
 * smaller JPEG of it; a message naming it when it is no picture or cannot be made to fit.
 */
export async function fitPicture(
  file: File,
  maxBytes: number,
  decode: Decode = decodePicture,
): Promise<FitOutcome> {
  if (!isPicture(file)) return { message: notPictureMessage(file.name) }
  if (file.size <= maxBytes) return { file }
  const refused = { message: tooLargeMessage(file.name, maxBytes) }
  const picture = await decode(file).catch(() => null)
  if (!picture) return refused
  try {
    let step: FitStep | null = firstStep(picture.width, picture.height)
    for (let i = 0; step && i < MAX_TRIES; i++) {
      const blob = await picture.encode(step).catch(() => null)
      const bytes = blob ? blob.size : Infinity
      if (blob && bytes <= maxBytes) {
        return {
          file: new File([blob], jpegName(file.name), {
            type: 'image/jpeg',
            lastModified: file.lastModified,
          }),
        }
      }
      step = nextStep(step, bytes, maxBytes)
    }
    return refused
  } finally {
    picture.close()
  }
}

/** The browser's own decoder: camera orientation applied, transparency on white. */
async function decodePicture(file: File): Promise<Decoded | null> {
  const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  return {
    width: bitmap.width,
    height: bitmap.height,
    async encode({ width, height, quality }) {
      const canvas =
        typeof OffscreenCanvas === 'function'
          ? new OffscreenCanvas(width, height)
          : Object.assign(document.createElement('canvas'), { width, height })
      const ctx = canvas.getContext('2d') as
        CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null
      if (!ctx) return null
      // JPEG has no transparency; without a ground it turns black.
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
      ctx.imageSmoothingQuality = 'high'
      ctx.drawImage(bitmap, 0, 0, width, height)
      if (canvas instanceof HTMLCanvasElement) {
        return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
      }
      return canvas.convertToBlob({ type: 'image/jpeg', quality })
    },
    close: () => bitmap.close(),
  }
}
