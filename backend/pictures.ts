import {
  bannerTextAt,
  brandWordAt,
  buyNo,
  categoryKindAt,
  DETAIL_PICTURES,
  goodsBrandName,
  productAt,
  type GoodsKind,
  type PictureKind,
} from './seed/index.ts'

// Drawn pictures for the seed's banner, goods, brand and category URLs.

const ACCENTS = ['#12B484', '#2F7BEA', '#F08A24', '#7A5AF8', '#E5484D', '#0EA5B7']
const GRADIENTS: readonly [string, string][] = [
  ['#0F9F74', '#3DD6A3'],
  ['#1D4ED8', '#38BDF8'],
  ['#C2410C', '#FBBF24'],
  ['#6D28D9', '#C084FC'],
]
const FONT = `'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif`
const METAL = `<linearGradient id="metal" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F1F4F7"/><stop offset="1" stop-color="#AEB7C1"/></linearGradient>`
const EDGE = '#7D8894'
const BG = '#F3F6F9'

const pick = <T>(list: readonly T[], n: number): T => list[(n - 1 + list.length) % list.length]

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function svg(w: number, h: number, defs: string, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  const a = ((deg - 90) * Math.PI) / 180
  return [+(cx + r * Math.cos(a)).toFixed(1), +(cy + r * Math.sin(a)).toFixed(1)]
}

function gear(cx: number, cy: number, r: number, fill: string): string {
  const teeth = Array.from({ length: 10 }, (_, i) => {
    const w = r * 0.36
    return `<rect x="${cx - w / 2}" y="${cy - r - w * 0.7}" width="${w}" height="${w * 1.4}" rx="${w * 0.2}" transform="rotate(${i * 36} ${cx} ${cy})"/>`
  }).join('')
  return `<g fill="${fill}">${teeth}<circle cx="${cx}" cy="${cy}" r="${r}"/></g>`
}

const GOODS: Record<GoodsKind, (accent: string) => string> = {
  bearing: (a) => {
    const balls = Array.from({ length: 9 }, (_, i) => {
      const [x, y] = polar(200, 200, 81, i * 40)
      return `<circle cx="${x}" cy="${y}" r="16" fill="#E3E7EB" stroke="${EDGE}" stroke-width="3"/>`
    }).join('')
    return `<circle cx="200" cy="200" r="130" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<circle cx="200" cy="200" r="101" fill="#2B3440"/><circle cx="200" cy="200" r="81" fill="none" stroke="${a}" stroke-width="10"/>${balls}
<circle cx="200" cy="200" r="62" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><circle cx="200" cy="200" r="38" fill="${BG}" stroke="${EDGE}" stroke-width="4"/>`
  },
  valve: (a) =>
    `<rect x="60" y="215" width="280" height="60" rx="8" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<rect x="52" y="200" width="46" height="90" rx="6" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><rect x="302" y="200" width="46" height="90" rx="6" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<circle cx="200" cy="245" r="64" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><rect x="188" y="150" width="24" height="40" fill="#9AA4AE" stroke="${EDGE}" stroke-width="3"/>
<rect x="110" y="124" width="190" height="30" rx="15" fill="${a}"/><circle cx="200" cy="139" r="13" fill="#fff" opacity=".85"/>`,
  drill: (a) =>
    `<path d="M150 205h60l-16 100h-56z" fill="#3A4450"/><rect x="112" y="296" width="116" height="44" rx="10" fill="${a}"/>
<rect x="110" y="120" width="180" height="96" rx="34" fill="${a}"/><path d="M140 150h60M140 168h60M140 186h60" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity=".6"/>
<rect x="282" y="140" width="40" height="56" rx="6" fill="#3A4450"/><rect x="320" y="150" width="32" height="36" rx="4" fill="url(#metal)" stroke="${EDGE}" stroke-width="3"/>
<path d="M352 163h40l8 5-8 5h-40z" fill="#8A96A3"/><rect x="200" y="216" width="16" height="30" rx="6" fill="#222A33"/>`,
  glove: (a) => {
    const fingers = [140, 173, 206, 239]
      .map(
        (x, i) =>
          `<rect x="${x}" y="${100 - [0, 14, 6, 0][i]}" width="28" height="${100 + [0, 14, 6, -12][i]}" rx="14"/>`,
      )
      .join('')
    return `<g fill="${a}">${fingers}<rect x="134" y="160" width="140" height="150" rx="34"/><rect x="104" y="176" width="34" height="104" rx="17" transform="rotate(-30 121 262)"/></g>
<rect x="140" y="300" width="128" height="50" rx="8" fill="#fff" stroke="#C7CED6" stroke-width="4"/><path d="M150 316h108M150 334h108" stroke="#C7CED6" stroke-width="4"/>`
  },
  gauge: (a) => {
    const ticks = Array.from({ length: 11 }, (_, i) => {
      const deg = -135 + i * 27
      const [x1, y1] = polar(200, 180, 94, deg)
      const [x2, y2] = polar(200, 180, i % 5 === 0 ? 74 : 82, deg)
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`
    }).join('')
    const [sx, sy] = polar(200, 180, 94, 81)
    const [ex, ey] = polar(200, 180, 94, 135)
    const [nx, ny] = polar(200, 180, 80, 40)
    return `<rect x="182" y="290" width="36" height="70" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><rect x="166" y="296" width="68" height="26" rx="4" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<circle cx="200" cy="180" r="122" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><circle cx="200" cy="180" r="104" fill="#fff"/>
<path d="M${sx} ${sy}A94 94 0 0 1 ${ex} ${ey}" fill="none" stroke="#E5484D" stroke-width="10"/>
<g stroke="#2B3440" stroke-width="5" stroke-linecap="round">${ticks}</g>
<line x1="200" y1="180" x2="${nx}" y2="${ny}" stroke="${a}" stroke-width="8" stroke-linecap="round"/><circle cx="200" cy="180" r="14" fill="#2B3440"/>
<text x="200" y="250" text-anchor="middle" font-family="Arial,sans-serif" font-size="22" fill="#55606B">MPa</text>`
  },
  bolt: (a) => {
    const threads = Array.from({ length: 10 }, (_, i) => {
      const y = 196 + i * 14
      return `<line x1="168" y1="${y + 8}" x2="232" y2="${y}"/>`
    }).join('')
    return `<g transform="rotate(24 200 200)"><rect x="168" y="150" width="64" height="200" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<g stroke="${EDGE}" stroke-width="3">${threads}</g><path d="M168 350h64l-10 14h-44z" fill="#B8C0C8" stroke="${EDGE}" stroke-width="4"/>
<rect x="130" y="76" width="140" height="76" rx="10" fill="${a}"/><path d="M176 80v68M224 80v68" stroke="#fff" stroke-width="4" opacity=".5"/></g>`
  },
  caliper: (a) => {
    const ticks = Array.from({ length: 25 }, (_, i) => {
      const x = 110 + i * 10
      return `<line x1="${x}" y1="150" x2="${x}" y2="${i % 5 === 0 ? 166 : 160}"/>`
    }).join('')
    return `<rect x="40" y="148" width="330" height="38" rx="4" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<g stroke="#55606B" stroke-width="2">${ticks}</g>
<path d="M60 186h40v96l-20 26h-20z" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><path d="M64 148v-40h18v40" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<path d="M172 210h40v72l-20 26h-20z" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><path d="M176 148v-40h18v40" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<rect x="170" y="128" width="130" height="84" rx="12" fill="${a}"/><rect x="184" y="142" width="102" height="38" rx="5" fill="#E3F6EE"/>
<text x="235" y="170" text-anchor="middle" font-family="monospace" font-size="24" font-weight="700" fill="#1F2A33">25.40</text><circle cx="202" cy="197" r="6" fill="#fff"/><circle cx="222" cy="197" r="6" fill="#fff"/>`
  },
  wrench: (a) =>
    `<g transform="rotate(-35 200 200)"><rect x="90" y="180" width="210" height="40" rx="20" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<circle cx="80" cy="200" r="42" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><circle cx="80" cy="200" r="20" fill="${BG}" stroke="${EDGE}" stroke-width="4"/>
<circle cx="318" cy="200" r="50" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><path d="M330 180h42v40h-42a20 20 0 0 1 0-40z" fill="${BG}"/>
<rect x="150" y="186" width="100" height="28" rx="14" fill="${a}"/></g>`,
  helmet: (a) =>
    `<path d="M90 262a110 110 0 0 1 220 0z" fill="${a}"/><path d="M186 152h28v110h-28z" fill="#fff" opacity=".3"/>
<rect x="56" y="254" width="288" height="30" rx="15" fill="${a}"/><rect x="56" y="254" width="288" height="30" rx="15" fill="#000" opacity=".15"/>
<path d="M120 300q80 40 160 0" fill="none" stroke="#55606B" stroke-width="6" stroke-linecap="round"/>`,
  belt: (a) =>
    `<path d="M130 128L290 153A47 47 0 0 1 290 247L130 272A72 72 0 0 1 130 128z" fill="none" stroke="${a}" stroke-width="16" stroke-linejoin="round"/>
${gear(130, 200, 56, '#9AA4AE')}<circle cx="130" cy="200" r="20" fill="${BG}"/>
<circle cx="290" cy="200" r="38" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/><circle cx="290" cy="200" r="12" fill="${BG}" stroke="${EDGE}" stroke-width="3"/>`,
  breaker: (a) => {
    const terminals = (y: number) =>
      `<rect x="152" y="${y}" width="96" height="34" rx="4" fill="#2B3440"/><circle cx="176" cy="${y + 17}" r="9" fill="url(#metal)"/><circle cx="224" cy="${y + 17}" r="9" fill="url(#metal)"/>`
    return `<rect x="40" y="186" width="320" height="28" fill="url(#metal)" stroke="${EDGE}" stroke-width="3"/>
<rect x="130" y="64" width="140" height="272" rx="14" fill="#FBFCFD" stroke="${EDGE}" stroke-width="4"/>${terminals(84)}${terminals(282)}
<rect x="166" y="146" width="68" height="104" rx="10" fill="#DCE1E6" stroke="${EDGE}" stroke-width="3"/><rect x="178" y="156" width="44" height="52" rx="8" fill="${a}"/>
<path d="M160 264h80" stroke="#C7CED6" stroke-width="6" stroke-linecap="round"/>`
  },
  contactor: (a) => {
    const screws = (y: number) =>
      [130, 200, 270]
        .map(
          (x) =>
            `<circle cx="${x}" cy="${y}" r="16" fill="url(#metal)" stroke="${EDGE}" stroke-width="3"/>`,
        )
        .join('')
    return `<rect x="80" y="90" width="240" height="230" rx="16" fill="#E9EDF1" stroke="${EDGE}" stroke-width="4"/>
<rect x="82" y="92" width="236" height="62" rx="14" fill="#3A4450"/><rect x="82" y="256" width="236" height="62" rx="14" fill="#3A4450"/>${screws(123)}${screws(287)}
<rect x="150" y="176" width="100" height="58" rx="8" fill="${a}"/><rect x="184" y="190" width="32" height="30" rx="4" fill="#fff" opacity=".8"/>`
  },
  nut: (a) => {
    const corners = Array.from({ length: 6 }, (_, i) => polar(200, 200, 132, 30 + i * 60).join(' '))
    return `<path d="M${corners.join('L')}z" fill="url(#metal)" stroke="${EDGE}" stroke-width="5" stroke-linejoin="round"/>
<circle cx="200" cy="200" r="100" fill="none" stroke="#C7CED6" stroke-width="6"/><circle cx="200" cy="200" r="66" fill="none" stroke="${a}" stroke-width="8"/>
<circle cx="200" cy="200" r="54" fill="${BG}" stroke="${EDGE}" stroke-width="4"/>`
  },
  cutter: (a) =>
    `<g transform="rotate(30 200 200)"><rect x="170" y="40" width="60" height="150" rx="6" fill="url(#metal)" stroke="${EDGE}" stroke-width="4"/>
<rect x="170" y="190" width="60" height="150" fill="#8A96A3" stroke="${EDGE}" stroke-width="4"/>
<path d="M172 206l56 28M172 246l56 28M172 286l56 28" stroke="#3A4450" stroke-width="10"/>
<path d="M170 340h60l-8 16h-44z" fill="#8A96A3" stroke="${EDGE}" stroke-width="4"/><rect x="170" y="176" width="60" height="14" fill="${a}"/></g>`,
  insert: (a) =>
    `<path d="M200 70L330 200L200 330L70 200z" fill="#4A5560" stroke="${a}" stroke-width="10" stroke-linejoin="round"/>
<path d="M200 112L288 200L200 288L112 200z" fill="none" stroke="#8A96A3" stroke-width="4"/>
<circle cx="200" cy="200" r="34" fill="${BG}" stroke="${EDGE}" stroke-width="4"/>`,
}

function goodsSvg(n: number): string {
  const body = GOODS[productAt(n).kind](pick(ACCENTS, n))
  return svg(400, 400, METAL, `<rect width="400" height="400" fill="${BG}"/>${body}`)
}

function bannerSvg(n: number): string {
  const [from, to] = pick(GRADIENTS, n)
  const { title, sub } = bannerTextAt(n)
  const defs = `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  return svg(
    750,
    300,
    defs,
    `<rect width="750" height="300" fill="url(#bg)"/>
<circle cx="660" cy="40" r="150" fill="#fff" opacity=".08"/><circle cx="720" cy="270" r="90" fill="#fff" opacity=".08"/>
<g opacity=".9">${gear(590, 150, 62, '#fff')}</g><circle cx="590" cy="150" r="26" fill="${from}"/>
<text x="56" y="128" font-family="${FONT}" font-size="50" font-weight="700" fill="#fff">${esc(title)}</text>
<text x="58" y="180" font-family="${FONT}" font-size="26" fill="#fff" opacity=".9">${esc(sub)}</text>
<rect x="56" y="208" width="150" height="46" rx="23" fill="#fff"/>
<text x="131" y="239" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="700" fill="${from}">立即选购</text>`,
  )
}

function emblem(n: number, color: string): string {
  switch (n % 4) {
    case 0:
      return `<circle cx="38" cy="50" r="22" fill="${color}"/>`
    case 1:
      return `<rect x="20" y="32" width="36" height="36" rx="6" fill="${color}" transform="rotate(45 38 50)"/>`
    case 2:
      return `<path d="M38 26l21 12v24L38 74 17 62V38z" fill="${color}"/>`
    default:
      return `<path d="M38 26l24 44H14z" fill="${color}"/>`
  }
}

function brandSvg(n: number): string {
  const word = brandWordAt(n)
  const color = pick(ACCENTS, n)
  return svg(
    200,
    100,
    '',
    `<rect x="1" y="1" width="198" height="98" rx="10" fill="#fff" stroke="#E4E7EB" stroke-width="2"/>${emblem(n, color)}
<text x="38" y="57" text-anchor="middle" font-family="Arial,sans-serif" font-size="18" font-weight="700" fill="#fff">${esc(word.charAt(0))}</text>
<text x="70" y="58" font-family="Arial,sans-serif" font-size="20" font-weight="700" fill="#26313B" textLength="${Math.min(116, word.length * 15)}" lengthAdjust="spacingAndGlyphs">${esc(word)}</text>`,
  )
}

/** A square tile with a small drawing of the category's goods. */
function categorySvg(n: number): string {
  const accent = pick(ACCENTS, n)
  const body = GOODS[categoryKindAt(n)](accent)
  return svg(
    200,
    200,
    METAL,
    `<rect width="200" height="200" rx="24" fill="#fff"/><rect width="200" height="200" rx="24" fill="${accent}" opacity=".1"/>
<g transform="translate(30 30) scale(.35)">${body}</g>`,
  )
}

/** A stamped certificate page, the seed's correction proofs. */
function proofSvg(n: number): string {
  const accent = pick(ACCENTS, n)
  const lines = Array.from(
    { length: 6 },
    (_, i) =>
      `<rect x="60" y="${150 + i * 46}" width="${i % 3 === 2 ? 220 : 360}" height="14" rx="7" fill="#D5DAE0"/>`,
  ).join('')
  return svg(
    480,
    640,
    '',
    `<rect width="480" height="640" fill="#fff"/><rect x="20" y="20" width="440" height="600" fill="none" stroke="#E4E7EB" stroke-width="4"/>
<text x="240" y="100" text-anchor="middle" font-family="${FONT}" font-size="34" font-weight="700" fill="#191A1A">变更证明 ${n}</text>${lines}
<circle cx="340" cy="520" r="66" fill="none" stroke="${accent}" stroke-width="8"/><circle cx="340" cy="520" r="12" fill="${accent}"/>`,
  )
}

/** Description picture 1 shows the goods with its name, picture 2 its parameter table. */
function detailSvg(n: number, k: number): string {
  const p = productAt(n)
  const accent = pick(ACCENTS, n)
  if (k === 1) {
    return svg(
      750,
      560,
      METAL,
      `<rect width="750" height="560" fill="#fff"/><rect y="470" width="750" height="90" fill="${accent}" opacity=".12"/>
<g transform="translate(175 40)">${GOODS[p.kind](accent)}</g>
<text x="375" y="512" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#191A1A">${esc(p.name)}</text>
<text x="375" y="546" text-anchor="middle" font-family="${FONT}" font-size="20" fill="#646666">${esc(p.series)}</text>`,
    )
  }
  const rows: [string, string][] = [
    ['品名', p.name],
    ['型号', p.model],
    ['规格', p.series],
    ['品牌', goodsBrandName(p.brand)],
    ['订货号', buyNo(n)],
  ]
  const cells = rows
    .map(([name, value], i) => {
      const y = 90 + i * 64
      return `<rect x="40" y="${y}" width="670" height="64" fill="${i % 2 ? '#fff' : '#F8F8F8'}" stroke="#E4E7EB"/>
<text x="64" y="${y + 41}" font-family="${FONT}" font-size="24" fill="#969799">${name}</text>
<text x="220" y="${y + 41}" font-family="${FONT}" font-size="24" fill="#191A1A">${esc(value)}</text>`
    })
    .join('')
  return svg(
    750,
    440,
    '',
    `<rect width="750" height="440" fill="#fff"/><rect x="40" y="34" width="8" height="32" fill="${accent}"/>
<text x="62" y="60" font-family="${FONT}" font-size="28" font-weight="700" fill="#191A1A">规格参数</text>${cells}`,
  )
}

const DRAW: Record<PictureKind, (n: number) => string> = {
  banner: bannerSvg,
  goods: goodsSvg,
  brand: brandSvg,
  category: categorySvg,
  proof: proofSvg,
}

/**
 * The picture at `/api/demo_files/<kind>/<n>.svg` or `/api/demo_files/detail/<n>-<k>.svg`,
 * or null for any other path.
 */
export function pictureFor(pathname: string): string | null {
  const detail = /^\/api\/demo_files\/detail\/([1-9]\d{0,3})-([1-9])\.svg$/.exec(pathname)
  if (detail) {
    const k = Number(detail[2])
    return k <= DETAIL_PICTURES ? detailSvg(Number(detail[1]), k) : null
  }
  const m = /^\/api\/demo_files\/(banner|goods|brand|category|proof)\/([1-9]\d{0,3})\.svg$/.exec(
    pathname,
  )
  if (!m) return null
  return DRAW[m[1] as PictureKind](Number(m[2]))
}
