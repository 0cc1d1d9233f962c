// A small reader for multipart/form-data bodies that are already in memory: text fields
// and files, with limits on every count and size so a crafted body cannot grow without end.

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

interface Disposition {
  name: string
  filename?: string
}

/** Parameters after the first ";" of a header value; quoted values may hold ";" and escapes. */
function headerParams(value: string): Map<string, string> {
  const params = new Map<string, string>()
  let i = value.indexOf(';')
  if (i < 0) return params
  while (i < value.length) {
    i++
    const eq = value.indexOf('=', i)
    if (eq < 0) break
    const key = value.slice(i, eq).trim().toLowerCase()
    i = eq + 1
    while (value[i] === ' ' || value[i] === '\t') i++
    let text = ''
    if (value[i] === '"') {
      i++
      while (i < value.length && value[i] !== '"') {
        if (value[i] === '\\' && i + 1 < value.length) i++
        text += value[i++]
      }
      if (value[i] !== '"') throw new MultipartError('unterminated quoted parameter')
      i = value.indexOf(';', i)
      if (i < 0) i = value.length
    } else {
      const end = value.indexOf(';', i)
      const stop = end < 0 ? value.length : end
      text = value.slice(i, stop).trim()
      i = stop
    }
    if (key && !params.has(key)) params.set(key, text)
  }
  return params
}

function dispositionOf(headers: string): Disposition {
  let found: Disposition | null = null
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon < 0 || line.slice(0, colon).trim().toLowerCase() !== 'content-disposition') continue
    const value = line.slice(colon + 1).trim()
    if (!/^form-data\s*(;|$)/i.test(value)) throw new MultipartError('part is not form-data')
    const params = headerParams(value)
    const name = params.get('name')
    if (!name) throw new MultipartError('part without a name')
    found = { name, filename: params.get('filename') }
  }
  if (!found) throw new MultipartError('part without Content-Disposition')
  return found
}

function contentTypeOf(headers: string): string {
  for (const line of headers.split('\r\n')) {
    const colon = line.indexOf(':')
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === 'content-type') {
      return line.slice(colon + 1).trim()
    }
  }
  return 'application/octet-stream'
}

/** Reads a whole multipart/form-data body; throws MultipartError for a malformed one. */
export function parseMultipart(
  body: Buffer,
  boundary: string,
  limits: MultipartLimits = DEFAULT_LIMITS,
): MultipartForm {
  const form: MultipartForm = { fields: new Map(), files: [] }
  const delimiter = Buffer.from(`\r\n--${boundary}`)
  // The first delimiter may open the body, without the line break before it.
  let pos = body.subarray(0, delimiter.length - 2).equals(delimiter.subarray(2))
    ? -2
    : body.indexOf(delimiter)
  if (pos === -1) throw new MultipartError('no boundary in body')
  let parts = 0

  for (;;) {
    let at = pos + delimiter.length
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return form
    while (body[at] === 0x20 || body[at] === 0x09) at++
    if (body[at] !== 0x0d || body[at + 1] !== 0x0a) throw new MultipartError('bad delimiter line')
    if (++parts > limits.maxParts) throw new MultipartError('too many parts')

    const headStart = at + 2
    const headEnd =
      body[headStart] === 0x0d && body[headStart + 1] === 0x0a
        ? headStart
        : body.indexOf('\r\n\r\n', headStart)
    if (headEnd === -1 || headEnd - headStart > limits.maxHeaderBytes) {
      throw new MultipartError('part headers missing or too long')
    }
    const headers = body.subarray(headStart, headEnd).toString('utf8')
    const contentStart = headEnd + (headEnd === headStart ? 2 : 4)
    const next = body.indexOf(delimiter, contentStart)
    if (next === -1) throw new MultipartError('unterminated part')
    const content = body.subarray(contentStart, next)
    pos = next

    const { name, filename } = dispositionOf(headers)
    if (filename !== undefined) {
      // An empty file input of a form: no file chosen.
      if (filename === '' && content.length === 0) continue
      if (form.files.length >= limits.maxFiles) throw new MultipartError('too many files')
      if (content.length > limits.maxFileBytes) throw new MultipartError('file too large', true)
      form.files.push({
        field: name,
        filename,
        contentType: contentTypeOf(headers),
        data: Buffer.from(content),
      })
    } else {
      if (form.fields.has(name)) throw new MultipartError(`field ${name} sent twice`)
      if (content.length > limits.maxFieldBytes) throw new MultipartError('field too large')
      form.fields.set(name, content.toString('utf8'))
    }
  }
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
