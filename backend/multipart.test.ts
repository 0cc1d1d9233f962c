// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { boundaryOf, DEFAULT_LIMITS, MultipartError, parseMultipart } from './multipart.ts'

/**
 * Used both to build the bodies and as the boundary given to parseMultipart. If the two differed,
 * no part would be found and the refusal cases would pass for the wrong reason.
 */
const B = 'XyZ123'

/** A body from parts given as [headers, content]; `open` and `close` wrap it. */
function body(parts: [string, string | Buffer][], { open = '', close = `--${B}--\r\n` } = {}) {
  // Collected as Buffers, because joining strings would re-encode binary file content. With an
  // empty `open` the first delimiter sits at byte 0 with no line break before it, the case
  // headLengths starts from -2.
  const chunks: Buffer[] = [Buffer.from(open)]
  for (const [headers, content] of parts) {
    // The line break after the content belongs to the next delimiter, so it must not show up in a
    // parsed value.
    chunks.push(
      Buffer.from(`--${B}\r\n${headers}\r\n\r\n`),
      Buffer.from(content),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(close))
  return Buffer.concat(chunks)
}

const field = (name: string) => `Content-Disposition: form-data; name="${name}"`
/**
 * Two header lines in one string; body() adds the blank line that ends them.
 */
const file = (name: string, filename: string, type = 'image/png') =>
  `Content-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}`

describe('boundaryOf', () => {
  // The pattern takes 69 characters plus a last one, so 70 is the longest boundary and 71 gives
  // null.
  it.each([
    [`multipart/form-data; boundary=${B}`, B],
    [`Multipart/Form-Data; charset=utf-8; BOUNDARY="a b:c=d"`, 'a b:c=d'],
    [
      'multipart/form-data; boundary=----WebKitFormBoundary7MA4YWxk',
      '----WebKitFormBoundary7MA4YWxk',
    ],
    ['multipart/form-data', null],
    ['multipart/form-data; boundary=', null],
    [`multipart/form-data; boundary=${'a'.repeat(71)}`, null],
    ['multipart/mixed; boundary=abc', null],
    ['application/json', null],
    [undefined, null],
  ])('%s gives %s', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })
})

describe('parseMultipart', () => {
  it('reads text fields and a file, past a preamble and an epilogue', () => {
    // Holds a line break and two hyphens, the start of a delimiter, and then a zero byte. The file
    // must come back whole and not be cut there.
    const png = Buffer.from([0x89, 0x50, 0x0d, 0x0a, 0x2d, 0x2d, 0x00])
    const form = parseMultipart(
      body(
        [
          [field('invTitle'), '苏州恒拓\r\n第二行'],
          [field('empty'), ''],
          [file('uploadFile', '证明.png'), png],
        ],
        { open: 'preamble\r\n', close: `--${B}--\r\nepilogue` },
      ),
      B,
    )
    // Spreading the Map gives its entries in insertion order, so this also checks that fields keep
    // the order of the body.
    expect([...form.fields]).toEqual([
      ['invTitle', '苏州恒拓\r\n第二行'],
      ['empty', ''],
    ])
    expect(form.files).toEqual([
      { field: 'uploadFile', filename: '证明.png', contentType: 'image/png', data: png },
    ])
  })

  it('takes quoted names with escapes and semicolons, and skips an empty file input', () => {
    const form = parseMultipart(
      body([
        ['Content-Disposition: form-data; name="a\\"b;c"', 'x'],
        ['content-disposition: FORM-DATA; name=plain', 'y'],
        // An empty file input, as browsers send it.
        [file('uploadFile', '', 'application/octet-stream'), ''],
      ]),
      B,
    )
    expect(Object.fromEntries(form.fields)).toEqual({ 'a"b;c': 'x', plain: 'y' })
    expect(form.files).toEqual([])
  })

  // Sizes sit just past DEFAULT_LIMITS where a count matters: 33 parts against 32, 65537 field
  // bytes against 65536. The 5000-byte padding passes our 4096 but stays under the parser's own
  // header cap.
  it.each([
    ['no closing delimiter', body([[field('a'), '1']], { close: `--${B}` }).subarray(0, -2)],
    ['no delimiter at all', Buffer.from('just text')],
    [
      'a large file cut short',
      body([[file('f', 'a.png'), Buffer.alloc(300 * 1024, 1)]], { close: '' }).subarray(0, -2),
    ],
    ['a part without Content-Disposition', body([['Content-Type: text/plain', '1']])],
    ['a part without a name', body([['Content-Disposition: form-data; filename="a"', '1']])],
    ['a part that is not form-data', body([['Content-Disposition: attachment; name="a"', '1']])],
    ['an unterminated quoted name', body([['Content-Disposition: form-data; name="a', '1']])],
    [
      'a field sent twice',
      body([
        [field('a'), '1'],
        [field('a'), '2'],
      ]),
    ],
    [
      'a second file',
      body([
        [file('f', 'a.png'), 'x'],
        [file('g', 'b.png'), 'y'],
      ]),
    ],
    ['headers over the limit', body([[`${field('a')}\r\nX-Pad: ${'p'.repeat(5000)}`, '1']])],
    ['too many parts', body(Array.from({ length: 33 }, (_, i) => [field(`f${i}`), 'v']))],
    ['a field over the limit', body([[field('a'), 'v'.repeat(DEFAULT_LIMITS.maxFieldBytes + 1)]])],
  ])('refuses a body with %s as malformed', (_, bytes) => {
    // Proves that the call throws; the try block below would pass silently if nothing were thrown.
    expect(() => parseMultipart(bytes, B)).toThrow(MultipartError)
    try {
      parseMultipart(bytes, B)
    } catch (err) {
      expect((err as MultipartError).tooLarge).toBe(false)
    }
  })

  it('refuses a file over the limit as too large', () => {
    // Four bytes are taken and five refused. The parser gets a limit of 5 and reports reaching it,
    // so a file of exactly the allowed size is not mistaken for a larger one.
    const limits = { ...DEFAULT_LIMITS, maxFileBytes: 4 }
    expect(parseMultipart(body([[file('f', 'a.png'), '1234']]), B, limits).files).toHaveLength(1)
    expect(() => parseMultipart(body([[file('f', 'a.png'), '12345']]), B, limits)).toThrow(
      expect.objectContaining({ tooLarge: true }),
    )
  })
})
