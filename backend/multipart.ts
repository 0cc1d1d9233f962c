// Reads multipart/form-data bodies that are already in memory: text fields and files,
// with limits on every count and size so a crafted body cannot grow without end.
import type { Readable } from 'node:stream'
import busboy from 'busboy'

export interface FormFile {
  field: string
  filename: string
  /** As the sender declared it; nothing has checked it. */
  contentType: string
  data: Buffer
}

export interface MultipartForm {
  fields: Map<string, string>
  files: FormFile[]
}

export interface MultipartLimits {
  maxParts: number
  maxFiles: number
  maxFieldBytes: number
  maxFileBytes: number
  maxHeaderBytes: number
}

/** Room in a form's body for its text fields and part headers, beside the files. */
export const FORM_ALLOWANCE = 64 * 1024

export const DEFAULT_LIMITS: Readonly<MultipartLimits> = {
  maxParts: 32,
  maxFiles: 1,
  maxFieldBytes: 64 * 1024,
  maxFileBytes: 5 * 1024 * 1024,
  maxHeaderBytes: 4096,
}

export class MultipartError extends Error {
  constructor(
    message: string,
    /** A file passed the size limit, as opposed to a body that is malformed. */
    readonly tooLarge = false,
  ) {
    super(message)
  }
}

const BCHARS = /^[0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?]$/

/** The boundary of a multipart/form-data content type, or null for any other type. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\s*(;|$)/i.test(contentType)) return null
  const m = /;\s*boundary\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType)
  const boundary = m ? (m[1] ?? m[2]) : ''
  return BCHARS.test(boundary) ? boundary : null
}

/**
 * The length of each part's headers up to the closing delimiter: the parser caps headers
 * at 16 KB where ours have their own limit, and passes over a part that is no form-data,
 * which ours refuse.
 */
function headLengths(body: Buffer, boundary: string): number[] {
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  const lengths: number[] = []
  // The first delimiter may open the body, without the line break before it.
  let at = body.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2))
    ? -2
    : body.indexOf(delimiter)
  while (at !== -1) {
    const next = at + delimiter.length
    if (body[next] === 0x2d && body[next + 1] === 0x2d) break
    if (body[next] === 0x0d && body[next + 1] === 0x0a) {
      const end = body.indexOf('\r\n\r\n', next)
      lengths.push((end === -1 ? body.length : end) - next - 2)
    }
    at = body.indexOf(delimiter, next)
  }
  return lengths
}

/** Reads a whole multipart/form-data body; throws MultipartError for a malformed one. */
export function parseMultipart(
  body: Buffer,
  boundary: string,
  limits: MultipartLimits = DEFAULT_LIMITS,
): MultipartForm {
  const heads = headLengths(body, boundary)
  if (heads.some((n) => n > limits.maxHeaderBytes))
    throw new MultipartError('part headers too long')
  // Each limit one past ours: the parser reports reaching a limit, ours refuse passing it.
  const parser = busboy({
    headers: { 'content-type': `multipart/form-data; boundary="${boundary}"` },
    defParamCharset: 'utf8',
    preservePath: true,
    // Room for a whole file: a full buffer would hold the rest of the body back for later.
    fileHwm: limits.maxFileBytes + 2,
    limits: {
      parts: limits.maxParts + 1,
      fieldSize: limits.maxFieldBytes + 1,
      fileSize: limits.maxFileBytes + 1,
    },
  })
  const form: MultipartForm = { fields: new Map(), files: [] }
  const streams: [Omit<FormFile, 'data'>, Readable][] = []
  let refusal: MultipartError | undefined
  const refuse = (err: MultipartError) => (refusal ??= err)

  parser.on('field', (name: string | undefined, value, info) => {
    if (!name) return refuse(new MultipartError('part without a name'))
    if (info.valueTruncated) return refuse(new MultipartError('field too large'))
    if (form.fields.has(name)) return refuse(new MultipartError(`field ${name} sent twice`))
    form.fields.set(name, value)
  })
  parser.on('file', (name: string | undefined, stream, info) => {
    if (!name) return refuse(new MultipartError('part without a name'))
    stream.on('limit', () => refuse(new MultipartError('file too large', true)))
    // A body cut short ends the open part with an error event too; the parser reports it.
    stream.on('error', () => {})
    streams.push([
      { field: name, filename: info.filename ?? '', contentType: info.mimeType },
      stream,
    ])
  })
  parser.on('partsLimit', () => refuse(new MultipartError('too many parts')))
  // Errors are also raised as events a tick later; the outcome is read below.
  parser.on('error', () => {})

  // The body is in memory: the parser reads it all within this call.
  parser.end(body)
  if (parser.errored) refuse(new MultipartError(parser.errored.message))
  if (form.fields.size + streams.length < heads.length) {
    refuse(new MultipartError('part without a form-data Content-Disposition'))
  }
  if (refusal) throw refusal

  for (const [file, stream] of streams) {
    const chunks: Buffer[] = []
    for (let chunk: Buffer | null; (chunk = stream.read() as Buffer | null) !== null;) {
      chunks.push(chunk)
    }
    const data = Buffer.concat(chunks)
    // An empty file input of a form: no file chosen.
    if (file.filename === '' && data.length === 0) continue
    if (form.files.length >= limits.maxFiles) throw new MultipartError('too many files')
    form.files.push({ ...file, data })
  }
  return form
}

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp' | 'image/heic'

export interface Picture {
  contentType: PictureType
  ext: string
}

const MAGIC: readonly [number[], Picture][] = [
  [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], { contentType: 'image/png', ext: 'png' }],
  [[0xff, 0xd8, 0xff], { contentType: 'image/jpeg', ext: 'jpg' }],
  [[0x47, 0x49, 0x46, 0x38], { contentType: 'image/gif', ext: 'gif' }],
]
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'])

function sniffPicture(data: Buffer): Picture | null {
  if (data.length >= 12) {
    if (data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP')
      return { contentType: 'image/webp', ext: 'webp' }
    // Phone cameras' HEIF: an ISO box "ftyp" with one of the HEIF brands.
    if (data.toString('latin1', 4, 8) === 'ftyp' && HEIF_BRANDS.has(data.toString('latin1', 8, 12)))
      return { contentType: 'image/heic', ext: 'heic' }
  }
  const hit = MAGIC.find(([magic]) => magic.every((byte, i) => data[i] === byte))
  return hit ? hit[1] : null
}

/**
 * The picture type the bytes show, when it is one of `accepted`; null for anything else.
 * Uploads are stored and served under this type, never the declared one, so an upload
 * cannot become a page of this origin.
 */
export function pictureOf(data: Buffer, accepted: readonly PictureType[]): Picture | null {
  const kind = sniffPicture(data)
  return kind && accepted.includes(kind.contentType) ? kind : null
}
