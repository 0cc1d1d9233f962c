// Draws the app's pictures under public/static/images/ from the SVG sources below.
// Usage: node scripts/draw-assets.mjs   (needs Chromium; CHROMIUM_PATH overrides its place)
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import { chromium } from 'playwright-core'

/**
 * Draws pictures as SVG strings, renders them in headless Chromium and saves them as PNGs with a
 * palette of at most 256 colours. The drawing helpers run while the module loads and fill the
 * ASSETS table, which maps an output path to its finished SVG source. The loop at the end takes
 * each chosen entry, sizes the page from the width and height in the SVG's root tag, takes a
 * screenshot and passes the bytes through toIndexedPng. That step decodes the screenshot, picks a
 * palette and writes the file anew, or hands back the screenshot when nothing is gained.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), '../public/static/images')
/**
 * Receives the SVG source of each picture as it is drawn, for looking at or opening in an editor.
 * The rendering works from the string in memory, so these files can be deleted at will.
 */
const SCRATCH = process.env.ASSETS_SCRATCH ?? '/tmp/assets'

const GREEN = '#12B484'
const GREY = '#7A7E83'
const INK = '#1F2A33'
/**
 * The family names use single quotes because the list is placed inside a double-quoted font-family
 * attribute; a double quote here would end that attribute early.
 */
const FONT = `'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif`

/**
 * Width and height must stay whole numbers, side by side and in this order: the drawing loop finds
 * the picture size with a regular expression that takes the first such pair in the source. If the
 * root tag stopped matching, the size of some inner rect could be taken instead. The viewBox
 * equals the pixel size, so one drawing unit is one pixel of the PNG.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs ? `<defs>${defs}</defs>` : ''}${body}</svg>`

/**
 * x is the middle of the line and y its baseline, not its top. The content goes in unescaped, so a
 * label with & or < has to arrive already written as an entity.
 */
const text = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" text-anchor="middle" ${extra}>${content}</text>`

// Tab icons: grey outlines when normal, filled green when selected.
const TAB = {
  index: {
    normal: `<path d="M13 37.5 40.5 15 68 37.5"/><path d="M21 33v29a4 4 0 0 0 4 4h31a4 4 0 0 0 4-4V33"/><path d="M34 66V50h13v16"/>`,
    click: `<path d="M40.5 14 67 36.3c1.5 1.3.6 3.7-1.4 3.7H61v22a4 4 0 0 1-4 4H24a4 4 0 0 1-4-4V40h-4.6c-2 0-2.9-2.4-1.4-3.7z" fill="${GREEN}" stroke="none"/><rect x="34" y="48" width="13" height="18" rx="2" fill="#fff" stroke="none"/>`,
  },
  select: {
    normal: `<rect x="15" y="15" width="21" height="21" rx="5"/><rect x="45" y="15" width="21" height="21" rx="5"/><rect x="15" y="45" width="21" height="21" rx="5"/><circle cx="54.5" cy="54.5" r="9.5"/><path d="m61.5 61.5 5.5 5.5"/>`,
    click: `<g fill="${GREEN}"><rect x="15" y="15" width="21" height="21" rx="5"/><rect x="45" y="15" width="21" height="21" rx="5"/><rect x="15" y="45" width="21" height="21" rx="5"/><circle cx="54.5" cy="54.5" r="9.5"/></g><path d="m61.5 61.5 5.5 5.5"/>`,
  },
  cart: {
    normal: `<path d="M10 16h8.5l7.5 35h33l6.5-25H21.5"/><circle cx="30" cy="62" r="4.5"/><circle cx="55" cy="62" r="4.5"/>`,
    click: `<path d="M10 16h8.5l7.5 35h33l6.5-25H21.5"/><path d="M22 26h43.5L59 51H26z" fill="${GREEN}"/><path d="M34 38h16" stroke="#fff"/><g fill="${GREEN}"><circle cx="30" cy="62" r="4.5"/><circle cx="55" cy="62" r="4.5"/></g>`,
  },
  personal: {
    normal: `<circle cx="40.5" cy="28" r="12"/><path d="M16 68c0-13.5 11-23 24.5-23S65 54.5 65 68"/>`,
    click: `<g fill="${GREEN}"><circle cx="40.5" cy="28" r="12"/><path d="M16 67c0-13 11-22 24.5-22S65 54 65 67a2 2 0 0 1-2 2H18a2 2 0 0 1-2-2z"/></g>`,
  },
}

/**
 * The state picks both the drawing in TAB and the stroke colour. The group's fill="none" and
 * stroke are inherited defaults: a shape that names its own fill or stroke overrides them, which
 * is how the selected house is solid green without an outline while the cart's handle stays a
 * plain line.
 */
function tabIcon(kind, state) {
  const color = state === 'normal' ? GREY : GREEN
  return svg(
    81,
    81,
    `<g fill="none" stroke="${color}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${TAB[kind][state]}</g>`,
  )
}

// Round menu icons of the home page: a coloured disc with a white glyph.
const MENU = {
  order: [
    '#FF8A3D',
    `<path d="M53 20 31 53h15l-4 23 23-34H50z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>`,
  ],
  photo: [
    '#3D8BFF',
    `<path d="M37 33l4-7h14l4 7z" fill="#fff"/><rect x="22" y="32" width="52" height="38" rx="8" fill="#fff"/><circle cx="48" cy="51" r="11" fill="#3D8BFF"/><circle cx="48" cy="51" r="5.5" fill="#fff"/><circle cx="65" cy="41" r="2.5" fill="#3D8BFF"/>`,
  ],
  brand: [
    GREEN,
    `<path d="M24 38l12 9 12-17 12 17 12-9-4 27H28z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/><rect x="28" y="68" width="40" height="6" rx="3" fill="#fff"/>`,
  ],
  selection: [
    '#8B5CF6',
    `<rect x="28" y="25" width="40" height="50" rx="6" fill="#fff"/><rect x="38" y="20" width="20" height="10" rx="4" fill="#fff" stroke="#8B5CF6" stroke-width="3"/><g stroke="#8B5CF6" stroke-width="4" stroke-linecap="round"><path d="M37 42h22M37 52h22M37 62h13"/></g>`,
  ],
  service: [
    '#FF5A5F',
    `<path d="M28 52v-6a20 20 0 0 1 40 0v6" fill="none" stroke="#fff" stroke-width="6"/><rect x="22" y="46" width="13" height="20" rx="5" fill="#fff"/><rect x="61" y="46" width="13" height="20" rx="5" fill="#fff"/><path d="M67 65c0 6-5 9-13 9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/><circle cx="52" cy="74" r="4" fill="#fff"/>`,
  ],
}

/**
 * Glyphs are drawn for a 96 by 96 square with the disc's centre at (48, 48). Some of them repeat
 * the disc colour to cut details out of the white, such as the camera lens in photo, so a new disc
 * colour must be changed inside the glyph as well. The result has no svg wrapper, which lets
 * homeSprite place several discs in one picture.
 */
const menuDisc = ([color, glyph]) => `<circle cx="48" cy="48" r="48" fill="${color}"/>${glyph}`
const menuIcon = (icon) => svg(96, 96, menuDisc(icon))

/**
 * The shape starts at the origin and is 20 units wide and 28 high; callers place it with a
 * translate. At scale 1.5, as in the hot sale heading, it covers 30 by 42 pixels.
 */
const flame = (fill, inner) =>
  `<path d="M12 0C13 6 20 9 20 18a10 10 0 0 1-20 0c0-5 3-8 5-10 0 4 2 6 4 6C9 8 10 4 12 0z" fill="${fill}"/><path d="M10 12c3 3 5 5 5 8a5 5 0 0 1-10 0c0-2 1-4 3-5 0 2 1 3 2 3z" fill="${inner}"/>`

/**
 * The pill is filled by reference to the gradient with the id "hot", so any picture that embeds
 * this badge must also pass HOT_FILL as its defs. Without it the reference finds nothing and the
 * pill loses its fill.
 */
const HOT_BADGE = `<rect width="160" height="48" rx="24" fill="url(#hot)"/><g transform="translate(20 11)">${flame('#fff', '#FFC94D')}</g>${text(94, 32, 22, '#fff', '买家之选', 'font-weight="700"')}`
const HOT_FILL = `<linearGradient id="hot" x1="0" x2="1"><stop offset="0" stop-color="#FF4D3D"/><stop offset="1" stop-color="#FF9A3D"/></linearGradient>`
const hotBadge = () => svg(160, 48, HOT_BADGE, HOT_FILL)

/**
 * The home's menu icons (96 px each, in the menu's order) and the hot badge in one picture,
 * so that the first screen fetches one file for all six.
 */
const HOME_SPRITE = ['order', 'photo', 'brand', 'selection', 'service']
/**
 * Icon i starts at x = i * 96 and the badge follows the last one. With five names the badge starts
 * at 480 and the picture is 5 * 96 + 160 = 640 wide. The badge is 48 high and sits in the top half
 * of the 96 pixel strip. Adding a name before others moves each later piece and the badge by 96
 * pixels, so offsets used to cut the sprite have to move too.
 */
const homeSprite = () =>
  svg(
    HOME_SPRITE.length * 96 + 160,
    96,
    HOME_SPRITE.map(
      (n, i) => `<g transform="translate(${i * 96} 0)">${menuDisc(MENU[n])}</g>`,
    ).join('') + `<g transform="translate(${HOME_SPRITE.length * 96} 0)">${HOT_BADGE}</g>`,
    HOT_FILL,
  )

function hotSaleHeading() {
  // Draws the ornament on one side of the heading, mirrored by dir: x is the centre of the
  // diamond, and -1 or 1 sends the line and the orange dot to the left or right. The two centres,
  // 205 and 485, add up to the picture's width of 690, which keeps the sides symmetric; the lines
  // end at 55 and 635. Dashes of length 1 with round caps come out as a row of dots.
  const side = (x, dir) => {
    const end = x + dir * 150
    return `<path d="M${x} 40H${end}" stroke="${GREEN}" stroke-width="3" stroke-linecap="round" stroke-dasharray="1 10" opacity=".6"/>
<rect x="${x - 7}" y="33" width="14" height="14" rx="2" fill="${GREEN}" transform="rotate(45 ${x} 40)"/>
<circle cx="${x + dir * 24}" cy="40" r="4" fill="#FF8A3D"/>`
  }
  return svg(
    690,
    80,
    `${side(205, -1)}${side(485, 1)}<g transform="translate(246 18) scale(1.5)">${flame('#FF5A36', '#FFC94D')}</g>${text(366, 53, 36, INK, '热卖推荐', 'font-weight="700"')}<rect x="298" y="62" width="136" height="6" rx="3" fill="${GREEN}" opacity=".35"/>`,
  )
}

// Empty-state pictures: light grey line drawings on a pale disc.
const E = { disc: '#F0F2F5', line: '#C5CBD3', soft: '#DDE1E6', white: '#FFFFFF' }
/**
 * The body is painted over the disc and the shadow, on the same 240 grid. It inherits round line
 * ends and joins but no fill, so an open path that bends needs fill="none"; SVG would otherwise
 * fill it black.
 */
const emptyFrame = (body) =>
  svg(
    240,
    240,
    `<circle cx="120" cy="112" r="96" fill="${E.disc}"/><ellipse cx="120" cy="204" rx="66" ry="7" fill="${E.soft}"/><g stroke-linecap="round" stroke-linejoin="round">${body}</g>`,
  )

/**
 * Within a drawing, later shapes cover earlier ones. The white-filled circles and the shield at
 * the lower right rely on this: they come after the sheet or card and hide its lines, so moving
 * them forward in the string would let those lines show through.
 */
const EMPTY = {
  order: `<rect x="76" y="52" width="84" height="112" rx="9" fill="${E.white}" stroke="${E.line}" stroke-width="4"/>
<path d="M92 80h52M92 100h52M92 120h30" stroke="${E.soft}" stroke-width="7"/>
<circle cx="152" cy="148" r="22" fill="${E.white}" stroke="${E.line}" stroke-width="6"/><path d="M168 164l14 14" stroke="${E.line}" stroke-width="8"/>`,
  'after-sale': `<path d="M66 96l54-22 54 22v62l-54 22-54-22z" fill="${E.white}" stroke="${E.line}" stroke-width="4"/>
<path d="M66 96l54 22 54-22M120 118v62" fill="none" stroke="${E.line}" stroke-width="4"/><path d="M93 85l54 22v20" fill="none" stroke="${E.soft}" stroke-width="7"/>
<path d="M148 38h26a14 14 0 0 1 0 28h-12M157 29l-9 9 9 9" fill="none" stroke="${E.line}" stroke-width="6"/>`,
  balance: `<circle cx="142" cy="62" r="18" fill="${E.white}" stroke="${E.line}" stroke-width="4"/>${text(142, 70, 22, E.line, '¥', 'font-weight="700"')}
<rect x="60" y="84" width="120" height="84" rx="14" fill="${E.white}" stroke="${E.line}" stroke-width="4"/><path d="M60 104h120" stroke="${E.soft}" stroke-width="6"/>
<rect x="140" y="112" width="46" height="34" rx="9" fill="${E.white}" stroke="${E.line}" stroke-width="4"/><circle cx="156" cy="129" r="5" fill="${E.line}"/>`,
  shopcart: `<path d="M52 66h22l16 70h72l14-50H84" fill="${E.white}" stroke="${E.line}" stroke-width="5"/>
<path d="M96 106h64M100 122h52" stroke="${E.soft}" stroke-width="6"/>
<circle cx="100" cy="162" r="10" fill="${E.white}" stroke="${E.line}" stroke-width="5"/><circle cx="152" cy="162" r="10" fill="${E.white}" stroke="${E.line}" stroke-width="5"/>`,
  'invoice-record': `<path d="M74 48h92v124l-12-8-11 8-12-8-11 8-12-8-11 8-12-8-11 8z" fill="${E.white}" stroke="${E.line}" stroke-width="4"/>
<path d="M92 78h56M92 98h56M92 118h34" stroke="${E.soft}" stroke-width="7"/>
<circle cx="150" cy="140" r="20" fill="${E.white}" stroke="${E.line}" stroke-width="5"/><path d="M150 128v13l8 6" fill="none" stroke="${E.line}" stroke-width="5"/>`,
  invoice: `<path d="M70 50h76l24 24v96H70z" fill="${E.white}" stroke="${E.line}" stroke-width="4"/><path d="M146 50v24h24" fill="none" stroke="${E.line}" stroke-width="4"/>
<path d="M88 84h40M88 104h64M88 124h64M88 144h34" stroke="${E.soft}" stroke-width="7"/>
<circle cx="158" cy="150" r="22" fill="${E.white}" stroke="${E.line}" stroke-width="5"/>${text(158, 158, 22, E.line, '¥', 'font-weight="700"')}`,
  credit: `<rect x="52" y="70" width="128" height="84" rx="12" fill="${E.white}" stroke="${E.line}" stroke-width="4"/><path d="M54 94h124" stroke="${E.soft}" stroke-width="12" stroke-linecap="butt"/>
<rect x="68" y="110" width="24" height="18" rx="3" fill="${E.soft}"/><path d="M68 140h40" stroke="${E.soft}" stroke-width="6"/>
<path d="M166 118l24 8v18c0 16-11 26-24 30-13-4-24-14-24-30v-18z" fill="${E.white}" stroke="${E.line}" stroke-width="4"/><path d="M156 146l7 7 13-14" fill="none" stroke="${E.line}" stroke-width="5"/>`,
}

// The head of the invoice detail pages: white text sits on its left half.
const invoiceBg = () =>
  svg(
    750,
    300,
    `<rect width="750" height="300" fill="url(#ibg)"/>
<circle cx="668" cy="40" r="120" fill="#fff" opacity=".08"/><circle cx="560" cy="318" r="130" fill="#fff" opacity=".06"/><circle cx="40" cy="290" r="70" fill="#fff" opacity=".05"/>
<g transform="translate(560 92) rotate(8)" opacity=".16"><path d="M0 0h120v150l-15-10-15 10-15-10-15 10-15-10-15 10-15-10-15 10z" fill="#fff"/>
<path d="M22 34h76M22 60h76M22 86h46" stroke="${GREEN}" stroke-width="10" stroke-linecap="round"/></g>`,
    `<linearGradient id="ibg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#17C08E"/><stop offset="1" stop-color="#0E9F8A"/></linearGradient>`,
  )

/**
 * The circle's radius of 69 leaves room for its outline: half of the 3 unit stroke lies outside,
 * which gives 70.5 of the 72 units available, so the edge is not cut off.
 */
const toTop = () =>
  svg(
    144,
    144,
    `<circle cx="72" cy="72" r="69" fill="#fff" stroke="#DADDE1" stroke-width="3"/><g fill="none" stroke="${GREY}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"><path d="M52 56l20-20 20 20M72 38v42"/></g>${text(72, 112, 24, GREY, '顶部')}`,
  )

/**
 * White shapes on the 192 grid, meant to be laid on a green square. The dot reaches farthest from
 * the centre (96, 96), about 74 units. appIcon scales the glyph about that centre, so at 0.75 it
 * stays within about 55 units.
 */
const LOGO_GLYPH = `<rect x="44" y="48" width="104" height="26" rx="13" fill="#fff"/><rect x="83" y="48" width="26" height="98" rx="13" fill="#fff"/><circle cx="142" cy="140" r="10" fill="#fff" opacity=".8"/>`

const logo = () =>
  svg(192, 192, `<rect width="192" height="192" rx="42" fill="${GREEN}"/>${LOGO_GLYPH}`)

// Home-screen icons drawn on the logo's 192 grid. Maskable and apple-touch icons fill the
// square (the system cuts its own shape); the maskable glyph keeps inside the safe circle.
const appIcon = (size, { bleed = false, scale = 1 } = {}) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192"><rect width="192" height="192" rx="${bleed ? 0 : 42}" fill="${GREEN}"/><g transform="translate(96 96) scale(${scale}) translate(-96 -96)">${LOGO_GLYPH}</g></svg>`

// Onboarding pictures: flat shapes only, so that the PNGs stay small.
const PALE = '#E8F7F1'
/**
 * The art is painted over the pale circles, and the title, subtitle and extra come after it. Art
 * should end above the title, whose baseline is at y = 1000 with 58 pixel letters; extra has the
 * space below the subtitle's baseline at 1066.
 */
const guideFrame = (art, title, sub, extra = '') =>
  svg(
    750,
    1334,
    `<rect width="750" height="1334" fill="#fff"/>
<circle cx="375" cy="560" r="300" fill="${PALE}"/><circle cx="110" cy="300" r="26" fill="#D2F1E5"/><circle cx="676" cy="900" r="16" fill="#FFE7CF"/><circle cx="640" cy="260" r="10" fill="#FFD2B0"/>
<g transform="translate(60 96)"><rect width="44" height="44" rx="11" fill="${GREEN}"/><rect x="10" y="11" width="24" height="7" rx="3.5" fill="#fff"/><rect x="18.5" y="11" width="7" height="23" rx="3.5" fill="#fff"/></g>
<text x="118" y="130" font-family="Arial,sans-serif" font-size="34" font-weight="700" fill="${GREEN}">Tavio</text>
${art}${text(375, 1000, 58, INK, title, 'font-weight="700"')}${text(375, 1066, 30, GREY, sub)}${extra}`,
  )

/**
 * The glyph uses the tile's own coordinates, 0 to 110 in both directions, because the group is
 * moved as a whole. A tile can change place through x and y without its drawing being touched.
 */
const tile = (x, y, glyph) =>
  `<g transform="translate(${x} ${y})"><rect width="110" height="110" rx="16" fill="#F3F6F9"/>${glyph}</g>`

/**
 * The tiles stand in a grid with a step of 130: x is 255 or 385, y is 410 or 540, which leaves 20
 * between tiles 110 wide. The magnifier comes last because its white disc has to cover the phone's
 * edge and the ends of the grey bars beneath it.
 */
const guideFind = () =>
  guideFrame(
    `<rect x="215" y="270" width="320" height="560" rx="40" fill="#fff" stroke="#D5DBE1" stroke-width="6"/><rect x="325" y="290" width="100" height="12" rx="6" fill="#D5DBE1"/>
<rect x="245" y="330" width="260" height="56" rx="28" fill="#F3F6F9"/><circle cx="278" cy="358" r="11" fill="none" stroke="${GREY}" stroke-width="4"/><path d="M286 366l8 8" stroke="${GREY}" stroke-width="4" stroke-linecap="round"/>
<rect x="306" y="350" width="120" height="16" rx="8" fill="#D5DBE1"/>
${tile(255, 410, `<circle cx="55" cy="55" r="34" fill="#C9D0D8"/><circle cx="55" cy="55" r="24" fill="#2B3440"/><circle cx="55" cy="55" r="15" fill="#C9D0D8"/><circle cx="55" cy="55" r="8" fill="#F3F6F9"/>`)}
${tile(385, 410, `<rect x="18" y="56" width="74" height="22" rx="4" fill="#C9D0D8"/><circle cx="55" cy="66" r="20" fill="#C9D0D8"/><rect x="51" y="32" width="8" height="16" fill="#9AA4AE"/><rect x="30" y="24" width="50" height="10" rx="5" fill="#E5484D"/>`)}
${tile(255, 540, `<rect x="40" y="22" width="30" height="70" rx="10" fill="#FF8A3D"/><rect x="24" y="34" width="12" height="40" rx="6" fill="#FF8A3D" transform="rotate(-25 30 54)"/><rect x="40" y="80" width="30" height="16" rx="3" fill="#fff"/>`)}
${tile(385, 540, `<rect x="38" y="20" width="34" height="22" rx="4" fill="#2F7BEA"/><rect x="47" y="42" width="16" height="50" fill="#C9D0D8"/><path d="M47 54h16M47 64h16M47 74h16" stroke="#9AA4AE" stroke-width="3"/>`)}
<rect x="255" y="680" width="240" height="18" rx="9" fill="#EEF1F4"/><rect x="255" y="714" width="170" height="18" rx="9" fill="#EEF1F4"/>
<circle cx="520" cy="690" r="82" fill="#fff" stroke="${GREEN}" stroke-width="18"/><path d="M578 748l62 62" stroke="${GREEN}" stroke-width="30" stroke-linecap="round"/>
<path d="M486 690l24 24 44-48" fill="none" stroke="${GREEN}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>`,
    '海量工业品 一搜即得',
    '按型号、订货号快速找到所需商品',
  )

function guideBulk() {
  // The quantities further down are matched to these numbers by position. A number added here
  // without a quantity there would be printed with ×undefined.
  const rows = ['TAV-0001201', 'TAV-0001211', 'TAV-0001219', 'TAV-0001225']
    .map((no, i) => {
      // The baselines fall at 400, 480, 560 and 640, and the tick sits 9 above each to be level
      // with the middle of the text. A fifth row at 720 would run past the grey bar at 660 and
      // almost touch the card's lower edge at 730.
      const y = 400 + i * 80
      return `<circle cx="168" cy="${y - 9}" r="17" fill="${GREEN}"/><path d="M160 ${y - 9}l6 6 11-12" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
<text x="198" y="${y}" font-family="monospace" font-size="26" font-weight="700" fill="${INK}">${no}</text><text x="492" y="${y}" font-family="monospace" font-size="26" fill="${GREY}" text-anchor="end">×${[20, 50, 8, 100][i]}</text>`
    })
    .join('')
  return guideFrame(
    `<rect x="120" y="290" width="400" height="440" rx="28" fill="#fff" stroke="#D5DBE1" stroke-width="6"/><rect x="250" y="266" width="140" height="50" rx="14" fill="${GREEN}"/>
${rows}<rect x="150" y="660" width="180" height="16" rx="8" fill="#EEF1F4"/>
<g transform="translate(470 676) scale(.85)"><rect x="40" y="40" width="90" height="70" rx="6" fill="#FFB36B"/><rect x="78" y="40" width="14" height="70" fill="#FFD2A6"/><rect x="86" y="0" width="70" height="50" rx="6" fill="#FF8A3D"/><rect x="114" y="0" width="14" height="50" fill="#FFC08A"/>
<path d="M-20 110h36l22 110h150l24-86H40" fill="none" stroke="${INK}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/><circle cx="60" cy="250" r="16" fill="${INK}"/><circle cx="200" cy="250" r="16" fill="${INK}"/></g>`,
    '批量下单 省时省力',
    '输入订货号与数量，一次加入购物车',
  )
}

/**
 * The progress bar at the bottom runs from 215 to 535 with steps 160 apart, at 215, 375 and 535.
 * Two places encode how far the parcel has come: the green line that ends at 375 and the test i <
 * 2, which fills the first two circles and darkens their labels. Both must change together. This
 * page also passes a start button as extra; it is a picture of a button, with no behaviour here.
 */
const guideTrack = () =>
  guideFrame(
    `<path d="M170 390C300 390 250 560 390 560S560 640 600 668" fill="none" stroke="#B9E8D7" stroke-width="14" stroke-linecap="round" stroke-dasharray="2 28"/>
<g transform="translate(110 260)"><path d="M0 60l60-40 60 40v70H0z" fill="#fff" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/><rect x="38" y="80" width="44" height="50" fill="${GREEN}"/></g>
<g transform="translate(560 556)"><path d="M40 0a40 40 0 0 1 40 40c0 30-40 72-40 72S0 70 0 40A40 40 0 0 1 40 0z" fill="#FF5A5F"/><circle cx="40" cy="40" r="15" fill="#fff"/></g>
<g transform="translate(230 480)"><rect x="0" y="0" width="190" height="120" rx="12" fill="#fff" stroke="${INK}" stroke-width="8"/><text x="95" y="74" font-family="Arial,sans-serif" font-size="36" font-weight="700" fill="${GREEN}" text-anchor="middle">Tavio</text>
<path d="M190 36h60l40 44v40H190z" fill="${GREEN}" stroke="${INK}" stroke-width="8" stroke-linejoin="round"/><path d="M208 50h34l22 26h-56z" fill="#fff"/>
<circle cx="52" cy="128" r="24" fill="${INK}"/><circle cx="52" cy="128" r="9" fill="#fff"/><circle cx="236" cy="128" r="24" fill="${INK}"/><circle cx="236" cy="128" r="9" fill="#fff"/>
<path d="M-60 40h40M-80 70h50M-50 100h30" stroke="${GREEN}" stroke-width="8" stroke-linecap="round"/></g>
<path d="M215 772H535" stroke="#B9E8D7" stroke-width="6"/><path d="M215 772H375" stroke="${GREEN}" stroke-width="6"/>
${['已出库', '运输中', '已签收']
  .map((label, i) => {
    const x = 215 + i * 160
    return `<circle cx="${x}" cy="772" r="18" fill="${i < 2 ? GREEN : '#fff'}" stroke="${GREEN}" stroke-width="6"/>${text(x, 830, 26, i < 2 ? INK : GREY, label)}`
  })
  .join('')}`,
    '物流全程 实时追踪',
    '出库、发货、签收，每一步都看得见',
    `<rect x="225" y="1134" width="300" height="92" rx="46" fill="${GREEN}"/>${text(375, 1193, 36, '#fff', '立即体验', 'font-weight="700" letter-spacing="4"')}`,
  )

// Partner recruitment: a banner with a partner network, and the three idea icons.
const leftText = (x, y, size, fill, content, extra = '') =>
  `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${size}" fill="${fill}" ${extra}>${content}</text>`

function partnerBanner() {
  // The links and the emblem are computed from this point, so moving the hub takes its lines and
  // its logo along. The nodes and the text on the left have fixed positions.
  const hub = [560, 180]
  const nodes = [
    [440, 86],
    [668, 70],
    [700, 250],
    [470, 290],
    [600, 320],
  ]
  // The lines run from centre to centre and must be painted before the hub and the people, whose
  // discs then hide both ends.
  const links = nodes
    .map(
      ([x, y]) =>
        `<path d="M${hub[0]} ${hub[1]}L${x} ${y}" stroke="#fff" stroke-width="4" opacity=".45"/>`,
    )
    .join('')
  // The figure is drawn around the group's origin, which the translate puts on the node. Nodes
  // with an even index get a disc of radius 30 and those with an odd index 26; the person inside
  // keeps the same size.
  const people = nodes
    .map(
      ([x, y], i) =>
        `<g transform="translate(${x} ${y})"><circle r="${i % 2 ? 26 : 30}" fill="#fff"/><circle cy="-7" r="8" fill="${GREEN}"/><path d="M-14 14a14 12 0 0 1 28 0z" fill="${GREEN}"/></g>`,
    )
    .join('')
  return svg(
    750,
    360,
    `<rect width="750" height="360" fill="url(#pbg)"/>
<circle cx="700" cy="20" r="140" fill="#fff" opacity=".07"/><circle cx="90" cy="360" r="120" fill="#fff" opacity=".06"/>
${links}<circle cx="${hub[0]}" cy="${hub[1]}" r="58" fill="#fff"/><circle cx="${hub[0]}" cy="${hub[1]}" r="46" fill="${GREEN}"/>
<rect x="${hub[0] - 25}" y="${hub[1] - 23}" width="50" height="13" rx="6.5" fill="#fff"/><rect x="${hub[0] - 6.5}" y="${hub[1] - 23}" width="13" height="48" rx="6.5" fill="#fff"/>
${people}
${leftText(52, 150, 62, '#fff', '伙伴招募', 'font-weight="700" letter-spacing="4"')}
${leftText(54, 204, 26, '#fff', '携手Tavio 共拓工业品市场', 'opacity=".92"')}
<rect x="52" y="238" width="206" height="50" rx="25" fill="#fff"/>${text(155, 271, 24, GREEN, '诚邀您的加入', 'font-weight="700"')}`,
    `<linearGradient id="pbg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#17C08E"/><stop offset="1" stop-color="#0E9F8A"/></linearGradient>`,
  )
}

/**
 * Entries have the same form as those of MENU, a disc colour followed by a glyph on the 96 grid,
 * so menuIcon can draw them. Both tables have a brand entry with a different glyph.
 */
const IDEA = {
  brand: [
    GREEN,
    `<path d="M48 22l7.6 15.4 17 2.5-12.3 12 2.9 16.9L48 60.8l-15.2 8 2.9-16.9-12.3-12 17-2.5z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>`,
  ],
  volume: [
    '#FF8A3D',
    `<g fill="#fff"><rect x="24" y="54" width="12" height="18" rx="3"/><rect x="42" y="44" width="12" height="28" rx="3"/><rect x="60" y="32" width="12" height="40" rx="3"/></g><path d="M24 44l18-14 10 8 16-14" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/><path d="M60 22h10v10" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  ],
  promote: [
    '#3D8BFF',
    `<path d="M24 42h10l26-14v40L34 54H24z" fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/><path d="M34 54l5 16h8l-4-16" fill="#fff"/><path d="M66 38a12 12 0 0 1 0 20M71 31a21 21 0 0 1 0 34" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
  ],
}

// The transfer service charge: goods moving between two regional warehouses.
function coverCharge() {
  // x is the left edge of a building 140 wide, so its label is centred at x + 70. The calls with
  // 50 and 560 cover 50 to 190 and 560 to 700, leaving the same margin of 50 on both sides of the
  // 750 wide picture.
  const store = (x, label) =>
    `<g transform="translate(${x} 120)"><path d="M0 50L70 10l70 40v92H0z" fill="#fff" stroke="${INK}" stroke-width="6" stroke-linejoin="round"/>
<rect x="34" y="84" width="72" height="58" fill="${GREEN}"/><path d="M34 103h72M34 122h72" stroke="#fff" stroke-width="4"/></g>${text(x + 70, 296, 24, INK, label)}`
  return svg(
    750,
    320,
    `<rect width="750" height="320" fill="${PALE}"/><circle cx="375" cy="80" r="150" fill="#fff" opacity=".55"/>
${store(50, '区域仓 A')}${store(560, '区域仓 B')}
<path d="M206 250H544" stroke="#B9E8D7" stroke-width="10" stroke-linecap="round" stroke-dasharray="2 22"/>
<g transform="translate(292 170)"><rect width="104" height="62" rx="8" fill="${GREEN}"/><path d="M104 18h30l22 24v20h-52z" fill="${GREEN}"/><path d="M112 26h18l14 16h-32z" fill="#fff"/>
<circle cx="28" cy="66" r="13" fill="${INK}"/><circle cx="28" cy="66" r="5" fill="#fff"/><circle cx="128" cy="66" r="13" fill="${INK}"/><circle cx="128" cy="66" r="5" fill="#fff"/>
<path d="M-44 16h30M-58 34h40M-38 52h22" stroke="${GREEN}" stroke-width="6" stroke-linecap="round"/></g>
<g transform="translate(322 46)"><rect width="120" height="64" rx="32" fill="#FF8A3D"/>${text(60, 44, 32, '#fff', '10%', 'font-weight="700" font-family="Arial,sans-serif"')}<path d="M52 64l8 12 8-12z" fill="#FF8A3D"/></g>`,
  )
}

/**
 * A key is the output path below OUT and also the text that command line arguments are compared
 * with. It should end in .png, since the name of the scratch file comes from replacing that
 * ending. The values are computed as the table is built, so an error in one drawing stops the
 * script before the browser starts, even if another picture was asked for. The helpers and
 * constants they use must therefore be defined above.
 */
const ASSETS = {
  'guide/guide_1.png': guideFind(),
  'guide/guide_2.png': guideBulk(),
  'guide/guide_3.png': guideTrack(),
  'app_icon_tab_index_normal.png': tabIcon('index', 'normal'),
  'app_icon_tab_index_click.png': tabIcon('index', 'click'),
  'app_icon_tab_select_normal.png': tabIcon('select', 'normal'),
  'app_icon_tab_select_click.png': tabIcon('select', 'click'),
  'app_icon_tab_cart_normal.png': tabIcon('cart', 'normal'),
  'app_icon_tab_cart_click.png': tabIcon('cart', 'click'),
  'app_icon_tab_personal_normal.png': tabIcon('personal', 'normal'),
  // The misspelt name is the one the tab bar asks for.
  'app_icon_tab_personal_clickl.png': tabIcon('personal', 'click'),
  'index/order.png': menuIcon(MENU.order),
  'index/photo.png': menuIcon(MENU.photo),
  'index/brand.png': menuIcon(MENU.brand),
  'index/selection.png': menuIcon(MENU.selection),
  'index/service.png': menuIcon(MENU.service),
  'index/hot.png': hotBadge(),
  'index/hotsale.png': hotSaleHeading(),
  'index/sprite.png': homeSprite(),
  'empty/order.png': emptyFrame(EMPTY.order),
  'empty/after-sale.png': emptyFrame(EMPTY['after-sale']),
  'empty/balance.png': emptyFrame(EMPTY.balance),
  'empty/credit.png': emptyFrame(EMPTY.credit),
  'empty/shopcart.png': emptyFrame(EMPTY.shopcart),
  'empty/invoice-record.png': emptyFrame(EMPTY['invoice-record']),
  'empty/invoice.png': emptyFrame(EMPTY.invoice),
  'user/invoice-bg.png': invoiceBg(),
  'common/to-top.png': toTop(),
  'logo.png': logo(),
  'pwa/icon-192.png': appIcon(192),
  'pwa/icon-512.png': appIcon(512),
  'pwa/icon-maskable-512.png': appIcon(512, { bleed: true, scale: 0.75 }),
  'pwa/apple-touch-icon-180.png': appIcon(180, { bleed: true, scale: 0.85 }),
  'partner/banner.png': partnerBanner(),
  'partner/idea-brand.png': menuIcon(IDEA.brand),
  'partner/idea-volume.png': menuIcon(IDEA.volume),
  'partner/idea-promote.png': menuIcon(IDEA.promote),
  'explain/cover-charge.png': coverCharge(),
}

// Chromium writes truecolour PNGs; flat art fits a 256-colour palette at a fraction of the size.
function decodeRgba(png) {
  // The header data starts at byte 16, after the 8 byte signature, a 4 byte length and the 4 byte
  // type, and is 13 bytes long.
  const ihdr = png.subarray(16, 29)
  const [w, h, depth, type] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]]
  // Handles 8 bits per channel in RGBA (type 6) or RGB (type 2), without interlacing, which would
  // store the rows in several passes that the loop below cannot read. For any other form the null
  // tells toIndexedPng to keep the file as it came.
  if (depth !== 8 || (type !== 6 && type !== 2) || ihdr[12] !== 0) return null
  const idat = []
  // Walks the chunks from the first one after the signature. The step is len + 12 because the
  // length field counts the data alone, not itself, the type or the checksum, 4 bytes each.
  // Checksums are not verified.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT')
      idat.push(png.subarray(at + 8, at + 8 + len))
    at += len + 12
  }
  // A PNG may spread its pixel data over several IDAT chunks, but together they form one zlib
  // stream, so they must be joined in file order before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const bpp = type === 6 ? 4 : 3
  const stride = w * bpp
  const px = Buffer.alloc(stride * h)
  for (let y = 0; y < h; y++) {
    // Each row in the inflated data is preceded by one byte that names its filter, hence stride +
    // 1. For an RGBA picture 81 wide, stride is 324 and the second row's filter byte is at 325.
    const filter = raw[y * (stride + 1)]
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let i = 0; i < stride; i++) {
      // The neighbours are the same channel of the pixel to the left (a), above (b) and above left
      // (c), with 0 outside the picture. They are read from px, not from the filtered data, so
      // rows and bytes have to be restored in order.
      const a = i >= bpp ? px[y * stride + i - bpp] : 0
      const b = y > 0 ? px[(y - 1) * stride + i] : 0
      const c = y > 0 && i >= bpp ? px[(y - 1) * stride + i - bpp] : 0
      const p = a + b - c
      const pa = Math.abs(p - a)
      const pb = Math.abs(p - b)
      const pc = Math.abs(p - c)
      // The filter byte selects the prediction: nothing, left, above, the average of the two, or
      // Paeth, which takes the neighbour closest to a + b - c. With a = 100, b = 50 and c = 60 the
      // estimate is 90; the distances are 10, 40 and 30, so a is taken. Ties must go to a, then b,
      // as the PNG standard lays down, or the decoded pixels drift from what was encoded.
      const pred = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter]
      // Filtered bytes are differences modulo 256: 250 plus a prediction of 10 gives 260, which is
      // stored as 4.
      px[y * stride + i] = (src[i] + pred) & 255
    }
  }
  // Starting with 255 makes RGB pixels opaque, as the copy fills three of their four bytes. For
  // RGBA input the copy overwrites the alpha byte too.
  const rgba = Buffer.alloc(w * h * 4, 255)
  for (let i = 0; i < w * h; i++) px.copy(rgba, i * 4, i * bpp, i * bpp + bpp)
  return { w, h, rgba }
}

/** Median cut over the distinct colours, weighted by how many pixels carry each. */
function palette(rgba) {
  const counts = new Map()
  for (let i = 0; i < rgba.length; i += 4) {
    // Fully transparent pixels are all one colour.
    const key = rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  // Splits the key back into red, green, blue and alpha. The opaque green #12B484 has the key
  // 0x12B484FF and becomes [18, 180, 132, 255]. The unsigned shift matters for red values of 128
  // and up, which >> would turn negative.
  const colours = [...counts].map(([key, n]) => ({
    c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255],
    n,
    key,
  }))
  // All colours begin in one box, and the loop splits boxes until there are 256 or none can be
  // split. A picture with 256 distinct colours or fewer ends with one colour per box and so keeps
  // its colours exactly.
  let boxes = [colours]
  // Returns the widest range among the four channels and the channel it belongs to. On a tie the
  // earlier channel stays, because a later one must be strictly wider.
  const spread = (box) => {
    let best = [0, 0]
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255
      let hi = 0
      for (const { c } of box) {
        lo = Math.min(lo, c[ch])
        hi = Math.max(hi, c[ch])
      }
      if (hi - lo > best[0]) best = [hi - lo, ch]
    }
    return best
  }
  while (boxes.length < 256) {
    let pick = -1
    let score = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      // Range times pixel count favours boxes where averaging would be seen most: a range of 40
      // over 1000 pixels scores 40000 and is split before a range of 200 over 100 pixels, which
      // scores 20000.
      const s = spread(box)[0] * box.reduce((t, x) => t + x.n, 0)
      if (s > score) [pick, score] = [i, s]
    })
    // No box holds two colours any more, so the palette stays shorter than 256 entries.
    if (pick < 0) break
    const box = boxes[pick]
    const ch = spread(box)[1]
    box.sort((x, y) => x.c[ch] - y.c[ch])
    // The cut is placed by pixels rather than by number of colours, so that each side carries
    // about half of the box's pixels.
    const half = box.reduce((t, x) => t + x.n, 0) / 2
    let cut = 1
    // Moves the cut forward while the left side stays within half. Counts of 5, 3, 2 and 10 have a
    // half of 10: the left side grows to 5 + 3 + 2 and the cut is 3. Starting at 1 and stopping at
    // length - 1 keeps both sides non-empty, even when the first colour alone exceeds half.
    for (let acc = box[0].n; cut < box.length - 1 && acc + box[cut].n <= half; cut++)
      acc += box[cut].n
    boxes = [...boxes.slice(0, pick), box.slice(0, cut), box.slice(cut), ...boxes.slice(pick + 1)]
  }
  const index = new Map()
  // A box's position becomes its palette number, both in entries and in the index that maps colour
  // keys to it. The entry is the mean weighted by pixels: red 10 on three pixels and 22 on one
  // gives (30 + 22) / 4 = 13.
  const entries = boxes.map((box, i) => {
    const total = box.reduce((t, x) => t + x.n, 0)
    for (const x of box) index.set(x.key, i)
    return [0, 1, 2, 3].map((ch) => Math.round(box.reduce((t, x) => t + x.c[ch] * x.n, 0) / total))
  })
  return { entries, index }
}

/**
 * Frames data as a PNG chunk: length, type, data, checksum. The length counts the data alone,
 * whereas the checksum covers the type as well. With empty data, as for IEND, the result is 12
 * bytes.
 */
function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const out = Buffer.alloc(body.length + 8)
  out.writeUInt32BE(data.length, 0)
  body.copy(out, 4)
  out.writeUInt32BE(crc32(body), body.length + 4)
  return out
}

/**
 * Rebuilds a screenshot with one palette index per pixel. The caller always gets a usable PNG: the
 * input itself is returned when decodeRgba declines it or when the new file is not smaller.
 */
function toIndexedPng(png) {
  const img = decodeRgba(png)
  if (!img) return png
  const { w, h, rgba } = img
  const { entries, index } = palette(rgba)
  // One byte per pixel plus a leading filter byte per row. The buffer starts zeroed and those
  // leading bytes are left at 0, which means no filter.
  const rows = Buffer.alloc((w + 1) * h)
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = (y * w + x) * 4
      // The key must be formed just as in palette, with fully transparent pixels folded into 0. A
      // key missing from the index would give undefined, which a Buffer stores as 0 without an
      // error, so the pixel would silently take the first palette colour.
      rows[y * (w + 1) + 1 + x] = index.get(rgba[i + 3] === 0 ? 0 : rgba.readUInt32BE(i))
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  // In PNG terms: 8 bits per pixel, colour type 3 for a palette, then the standard compression and
  // filter methods and no interlacing.
  ihdr.set([8, 3, 0, 0, 0], 8)
  const alphas = entries.map((e) => e[3])
  // The transparency chunk may be shorter than the palette, and entries beyond its end count as
  // opaque. Alphas of 255, 0, 255, 255 need just the first two bytes; if all are 255, the index is
  // -1 and the chunk is left out.
  const lastSeeThrough = alphas.findLastIndex((a) => a < 255)
  // The order is fixed by the format: IHDR first, the palette before its transparency, both before
  // the pixel data, IEND last. The signature is copied from the input, while any other chunks of
  // the screenshot are dropped.
  const out = Buffer.concat([
    png.subarray(0, 8),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(entries.flatMap((e) => e.slice(0, 3)))),
    ...(lastSeeThrough >= 0
      ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastSeeThrough + 1)))]
      : []),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
  return out.length < png.length ? out : png
}

/**
 * Optional parts of names that limit the run; with no arguments the whole table is drawn.
 */
const only = process.argv.slice(2)
/**
 * playwright-core brings no browser of its own, so the path must lead to an installed Chromium.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
})
// The finally block closes the browser when a drawing fails too, so that no Chromium process is
// left running. Pictures written before the failure stay on disk.
try {
  const page = await browser.newPage()
  for (const [name, source] of Object.entries(ASSETS)) {
    // An argument matches anywhere in the path: "order" draws both index/order.png and
    // empty/order.png, and "index/hot" also takes index/hotsale.png.
    if (only.length && !only.some((o) => name.includes(o))) continue
    // The first match is the root svg tag. The leading hole skips the whole matched text, which
    // Number turns into NaN.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(source).map(Number)
    const scratch = join(SCRATCH, name.replace(/\.png$/, '.svg'))
    await mkdir(dirname(scratch), { recursive: true })
    await writeFile(scratch, source)
    // The viewport has the picture's own size, so one SVG unit becomes one pixel of the
    // screenshot.
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${source}</body></html>`,
    )
    await page.evaluate(() => document.fonts.ready)
    const target = join(OUT, name)
    await mkdir(dirname(target), { recursive: true })
    // Leaving out the browser's white page background keeps the area outside the shapes
    // transparent, such as the corners around a menu disc. The clip fixes the output at w by h
    // even if the page's content is laid out taller.
    const shot = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: w, height: h },
    })
    await writeFile(target, toIndexedPng(shot))
  }
} finally {
  await browser.close()
}
