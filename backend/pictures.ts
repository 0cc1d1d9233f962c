/*
 * Draws the demo store's pictures as PNG buffers, each found by its URL path alone. `picture`
 * answers from a cache or has the path parsed, and the number in it goes to the painter for its
 * kind. Painters take texts and kinds from the seed, pick colours by number and lay shapes on a
 * canvas, where later shapes cover earlier ones. The goods drawings share one 400 x 400 frame and
 * go through a pen that moves and scales them, so goods, category and detail pictures reuse them.
 * Finished buffers are shared between callers and must not be changed.
 */
import {
  Canvas,
  circle,
  cut,
  hex,
  linear,
  outline,
  place,
  polygon,
  rect,
  rotate,
  segment,
  textWidth,
  type Paint,
  type Rgb,
  type Shape,
} from './raster.ts'
import {
  bannerTextAt,
  brandWordAt,
  categoryKindAt,
  DETAIL_PICTURES,
  productAt,
  type GoodsKind,
  type PictureKind,
} from './seed/index.ts'

// Drawn pictures for the seed's banner, goods, brand and category URLs. `picture` draws them
// as PNG, as a store's photos are: a browser decodes those off its main thread, so that the
// demo's pictures cost the app what real ones would.

const ACCENTS = ['#12B484', '#2F7BEA', '#F08A24', '#7A5AF8', '#E5484D', '#0EA5B7']
/**
 * Each pair runs from left to right across a banner. The first colour also fills the gear's hub
 * and the bar on the white button, so it has to stand out against white.
 */
const GRADIENTS: readonly [string, string][] = [
  ['#0F9F74', '#3DD6A3'],
  ['#1D4ED8', '#38BDF8'],
  ['#C2410C', '#FBBF24'],
  ['#6D28D9', '#C084FC'],
]
const EDGE = '#7D8894'
const BG = '#F3F6F9'

/**
 * Numbers count from 1 and wrap round: with six accents, 1 and 7 both give the first. Adding the
 * length keeps the index from going negative for 0, which gives the last.
 */
const pick = <T>(list: readonly T[], n: number): T => list[(n - 1 + list.length) % list.length]

/** A drawing of one goods kind in the 400 x 400 frame, onto `c` moved by (dx, dy) and scaled by k. */
type Draw = (c: Pen, accent: Rgb) => void

/** A canvas seen through a move and a scale, so that one drawing serves at several sizes. */
class Pen {
  constructor(
    readonly canvas: Canvas,
    readonly dx = 0,
    readonly dy = 0,
    readonly k = 1,
  ) {}
  /**
   * The shape is moved forward onto the canvas, while a gradient gets the canvas point moved back
   * into the drawing's frame. With dx 30 and k 0.35, x = 200 lands on 100, and the paint is asked
   * for (100 - 30) / 0.35 = 200. Without this a small drawing would show just a part of its
   * gradient.
   */
  fill(shape: Shape, paint: Paint, opacity = 1): this {
    const moved =
      typeof paint === 'function'
        ? (x: number, y: number) => paint((x - this.dx) / this.k, (y - this.dy) / this.k)
        : paint
    this.canvas.fill(place(shape, this.dx, this.dy, this.k), moved, opacity)
    return this
  }
  /** Fills the shape and draws its edge. */
  both(shape: Shape, paint: Paint, edge: Rgb, width: number): this {
    // The outline is taken before the move and scale, so its width shrinks with the drawing.
    return this.fill(shape, paint).fill(outline(shape, width), edge)
  }
}

const C = {
  edge: hex(EDGE),
  bg: hex(BG),
  white: hex('#FFFFFF'),
  dark: hex('#2B3440'),
  iron: hex('#3A4450'),
  steel: hex('#9AA4AE'),
  grey: hex('#8A96A3'),
  light: hex('#C7CED6'),
  pale: hex('#E3E7EB'),
  ink: hex('#191A1A'),
  red: hex('#E5484D'),
  bar: hex('#D5DAE0'),
}
// Gradients run straight down or across: the PNG filter then predicts them exactly, and a
// picture stays tens of KB rather than hundreds.
const metal = linear(0, 60, 0, 340, hex('#F1F4F7'), hex('#AEB7C1'))

/**
 * Angles are in degrees clockwise from the top, as on a dial. Around (200, 200) with r 81, 0 gives
 * (200, 119) and 90 gives (281, 200).
 */
const polarAt = (cx: number, cy: number, r: number, deg: number): [number, number] => {
  const a = ((deg - 90) * Math.PI) / 180
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)]
}

/**
 * Ten teeth, 36 degrees apart, and the disc, as separate shapes that the caller fills one by one.
 * Each tooth reaches 0.7 w to both sides of the rim, so it overlaps the disc and no gap shows.
 */
function gearShapes(cx: number, cy: number, r: number): Shape[] {
  const w = r * 0.36
  return [
    ...Array.from({ length: 10 }, (_, i) =>
      rotate(rect(cx - w / 2, cy - r - w * 0.7, w, w * 1.4, w * 0.2), i * 36, cx, cy),
    ),
    circle(cx, cy, r),
  ]
}

/**
 * One drawing per goods kind; the Record type makes a new kind without one a compile error.
 * Coordinates belong to the 400 x 400 frame, so a drawing must paint through the pen or apply its
 * move and scale itself.
 */
const RASTER: Record<GoodsKind, Draw> = {
  bearing: (p, a) => {
    p.both(circle(200, 200, 130), metal, C.edge, 4).fill(circle(200, 200, 101), C.dark)
    p.fill(outline(circle(200, 200, 81), 10), a)
    // Nine balls, 40 degrees apart, centred on the accent ring. With radius 16 they span 65 to 97
    // from the middle, which fits between the inner ring at 62 and the dark disc's edge at 101.
    for (let i = 0; i < 9; i++) {
      const [x, y] = polarAt(200, 200, 81, i * 40)
      p.both(circle(x, y, 16), C.pale, C.edge, 3)
    }
    p.both(circle(200, 200, 62), metal, C.edge, 4).both(circle(200, 200, 38), C.bg, C.edge, 4)
  },
  valve: (p, a) => {
    p.both(rect(60, 215, 280, 60, 8), metal, C.edge, 4)
    p.both(rect(52, 200, 46, 90, 6), metal, C.edge, 4).both(
      rect(302, 200, 46, 90, 6),
      metal,
      C.edge,
      4,
    )
    p.both(circle(200, 245, 64), metal, C.edge, 4).both(rect(188, 150, 24, 40), C.steel, C.edge, 3)
    p.fill(rect(110, 124, 190, 30, 15), a).fill(circle(200, 139, 13), C.white, 0.85)
  },
  drill: (p, a) => {
    // The grip goes first: the body, down to y = 216, and the base, from y = 296, then cover its
    // two ends.
    p.fill(
      polygon([
        [150, 205],
        [210, 205],
        [194, 305],
        [138, 305],
      ]),
      C.iron,
    )
    p.fill(rect(112, 296, 116, 44, 10), a).fill(rect(110, 120, 180, 96, 34), a)
    for (const y of [150, 168, 186]) p.fill(segment(140, y, 200, y, 6), C.white, 0.6)
    p.fill(rect(282, 140, 40, 56, 6), C.iron).both(rect(320, 150, 32, 36, 4), metal, C.edge, 3)
    p.fill(
      polygon([
        [352, 158],
        [392, 158],
        [400, 163],
        [392, 168],
        [352, 168],
      ]),
      C.grey,
    )
    p.fill(rect(200, 216, 16, 30, 6), hex('#222A33'))
  },
  glove: (p, a) => {
    // Lift moves a fingertip up and grow changes the finger's length. The fingers end at y = 200,
    // the last at 188, all below the palm's top at 160, so they join it without a gap.
    const lift = [0, 14, 6, 0]
    const grow = [0, 14, 6, -12]
    ;[140, 173, 206, 239].forEach((x, i) =>
      p.fill(rect(x, 100 - lift[i]!, 28, 100 + grow[i]!, 14), a),
    )
    p.fill(rect(134, 160, 140, 150, 34), a).fill(
      rotate(rect(104, 176, 34, 104, 17), -30, 121, 262),
      a,
    )
    p.both(rect(140, 300, 128, 50, 8), C.white, C.light, 4)
    p.fill(segment(150, 316, 258, 316, 4), C.light).fill(segment(150, 334, 258, 334, 4), C.light)
  },
  gauge: (p, a) => {
    p.both(rect(182, 290, 36, 70), metal, C.edge, 4).both(
      rect(166, 296, 68, 26, 4),
      metal,
      C.edge,
      4,
    )
    p.both(circle(200, 180, 122), metal, C.edge, 4).fill(circle(200, 180, 104), C.white)
    // The red arc from 81 to 135 degrees, in short strokes.
    for (let deg = 81; deg < 135; deg += 6) {
      const [x1, y1] = polarAt(200, 180, 94, deg)
      const [x2, y2] = polarAt(200, 180, 94, Math.min(deg + 6, 135))
      p.fill(segment(x1, y1, x2, y2, 10), C.red)
    }
    // Eleven ticks, 27 degrees apart, run from -135 to 135; those at 0, 5 and 10 are longer. The
    // red arc starts at tick 8, as -135 + 8 * 27 = 81.
    for (let i = 0; i < 11; i++) {
      const deg = -135 + i * 27
      const [x1, y1] = polarAt(200, 180, 94, deg)
      const [x2, y2] = polarAt(200, 180, i % 5 === 0 ? 74 : 82, deg)
      p.fill(segment(x1, y1, x2, y2, 5), C.dark)
    }
    const [nx, ny] = polarAt(200, 180, 80, 40)
    p.fill(segment(200, 180, nx, ny, 8), a).fill(circle(200, 180, 14), C.dark)
    // Text goes to the canvas directly, so the pen's move and scale are applied by hand to the
    // position and the cell size. In a category tile, with k 0.35, y becomes 30 + 232 * 0.35 =
    // 111.2.
    p.canvas.text(
      'MPA',
      p.dx + (200 - textWidth('MPA', 3) / 2) * p.k,
      p.dy + 232 * p.k,
      3 * p.k,
      hex('#55606B'),
    )
  },
  bolt: (p, a) => {
    // The bolt is laid out upright and each part is turned by the same 24 degrees about the
    // middle. A part drawn without `turn` would come loose from the rest.
    const turn = (s: Shape) => rotate(s, 24, 200, 200)
    p.both(turn(rect(168, 150, 64, 200)), metal, C.edge, 4)
    // Slanted strokes 14 apart make the thread, the last at y 330 to 322, still on the shaft that
    // ends at 350.
    for (let i = 0; i < 10; i++)
      p.fill(turn(segment(168, 204 + i * 14, 232, 196 + i * 14, 3)), C.edge)
    p.both(
      turn(
        polygon([
          [168, 350],
          [232, 350],
          [222, 364],
          [178, 364],
        ]),
      ),
      hex('#B8C0C8'),
      C.edge,
      4,
    )
    p.fill(turn(rect(130, 76, 140, 76, 10)), a)
    p.fill(turn(segment(176, 80, 176, 148, 4)), C.white, 0.5).fill(
      turn(segment(224, 80, 224, 148, 4)),
      C.white,
      0.5,
    )
  },
  caliper: (p, a) => {
    p.both(rect(40, 148, 330, 38, 4), metal, C.edge, 4)
    // Ticks from x = 110 to 350, with each fifth one longer. The accent case is painted later and
    // hides those between 170 and 300.
    for (let i = 0; i < 25; i++)
      p.fill(segment(110 + i * 10, 150, 110 + i * 10, i % 5 === 0 ? 166 : 160, 2), hex('#55606B'))
    p.both(
      polygon([
        [60, 186],
        [100, 186],
        [100, 282],
        [80, 308],
        [60, 308],
      ]),
      metal,
      C.edge,
      4,
    )
    p.both(rect(64, 108, 18, 40), metal, C.edge, 4)
    p.both(
      polygon([
        [172, 210],
        [212, 210],
        [212, 282],
        [192, 308],
        [172, 308],
      ]),
      metal,
      C.edge,
      4,
    )
    p.both(rect(176, 108, 18, 40), metal, C.edge, 4)
    p.fill(rect(170, 128, 130, 84, 12), a).fill(rect(184, 142, 102, 38, 5), hex('#E3F6EE'))
    p.canvas.text(
      '25.40',
      p.dx + (235 - textWidth('25.40', 3.4) / 2) * p.k,
      p.dy + 149 * p.k,
      3.4 * p.k,
      hex('#1F2A33'),
    )
    p.fill(circle(202, 197, 6), C.white).fill(circle(222, 197, 6), C.white)
  },
  wrench: (p, a) => {
    const turn = (s: Shape) => rotate(s, -35, 200, 200)
    p.both(turn(rect(90, 180, 210, 40, 20)), metal, C.edge, 4)
    p.both(turn(circle(80, 200, 42)), metal, C.edge, 4).both(
      turn(circle(80, 200, 20)),
      C.bg,
      C.edge,
      4,
    )
    // The jaw is not a hole but a patch in the goods background colour. It reaches x = 378, past
    // the head's edge at 368, so the head looks open at that end.
    p.both(turn(circle(318, 200, 50)), metal, C.edge, 4).fill(
      turn(rect(318, 180, 60, 40, 20)),
      C.bg,
    )
    p.fill(turn(rect(150, 186, 100, 28, 14)), a)
  },
  helmet: (p, a) => {
    p.fill(cut(circle(200, 262, 110), rect(80, 262, 240, 120)), a)
    p.fill(rect(186, 152, 28, 110), C.white, 0.3)
    // The second fill lays 15% black over the brim, which gives a darker shade of whichever accent
    // is passed in.
    p.fill(rect(56, 254, 288, 30, 15), a).fill(rect(56, 254, 288, 30, 15), hex('#000000'), 0.15)
    p.fill(cut(outline(circle(200, 220, 100), 6), rect(0, 0, 400, 300)), hex('#55606B'))
  },
  belt: (p, a) => {
    p.fill(
      outline(
        polygon([
          [130, 128],
          [290, 153],
          [320, 170],
          [337, 200],
          [320, 230],
          [290, 247],
          [130, 272],
          [75, 248],
          [58, 200],
          [75, 152],
        ]),
        16,
      ),
      a,
    )
    for (const s of gearShapes(130, 200, 56)) p.fill(s, C.steel)
    p.fill(circle(130, 200, 20), C.bg)
    p.both(circle(290, 200, 38), metal, C.edge, 4).both(circle(290, 200, 12), C.bg, C.edge, 3)
  },
  breaker: (p, a) => {
    p.both(rect(40, 186, 320, 28), metal, C.edge, 3)
    p.both(rect(130, 64, 140, 272, 14), hex('#FBFCFD'), C.edge, 4)
    for (const y of [84, 282]) {
      p.fill(rect(152, y, 96, 34, 4), C.dark)
        .fill(circle(176, y + 17, 9), metal)
        .fill(circle(224, y + 17, 9), metal)
    }
    p.both(rect(166, 146, 68, 104, 10), hex('#DCE1E6'), C.edge, 3).fill(
      rect(178, 156, 44, 52, 8),
      a,
    )
    p.fill(segment(160, 264, 240, 264, 6), C.light)
  },
  contactor: (p, a) => {
    p.both(rect(80, 90, 240, 230, 16), hex('#E9EDF1'), C.edge, 4)
    p.fill(rect(82, 92, 236, 62, 14), C.iron).fill(rect(82, 256, 236, 62, 14), C.iron)
    // The screws sit in the middle of the two dark strips, which are 62 high: 92 + 31 = 123 and
    // 256 + 31 = 287.
    for (const y of [123, 287])
      for (const x of [130, 200, 270]) p.both(circle(x, y, 16), metal, C.edge, 3)
    p.fill(rect(150, 176, 100, 58, 8), a).fill(rect(184, 190, 32, 30, 4), C.white, 0.8)
  },
  nut: (p, a) => {
    // Corners at 30, 90, 150 degrees and so on leave a flat side at the top.
    const corners = Array.from({ length: 6 }, (_, i) => polarAt(200, 200, 132, 30 + i * 60))
    p.both(polygon(corners), metal, C.edge, 5)
    p.fill(outline(circle(200, 200, 100), 6), C.light).fill(outline(circle(200, 200, 66), 8), a)
    p.both(circle(200, 200, 54), C.bg, C.edge, 4)
  },
  cutter: (p, a) => {
    const turn = (s: Shape) => rotate(s, 30, 200, 200)
    p.both(turn(rect(170, 40, 60, 150, 6)), metal, C.edge, 4).both(
      turn(rect(170, 190, 60, 150)),
      C.grey,
      C.edge,
      4,
    )
    for (const y of [206, 246, 286]) p.fill(turn(segment(172, y, 228, y + 28, 10)), C.iron)
    p.both(
      turn(
        polygon([
          [170, 340],
          [230, 340],
          [222, 356],
          [178, 356],
        ]),
      ),
      C.grey,
      C.edge,
      4,
    )
    // Painted last, the accent band ends at y = 190, just where the shank meets the cutting part.
    p.fill(turn(rect(170, 176, 60, 14)), a)
  },
  insert: (p, a) => {
    const diamond = polygon([
      [200, 70],
      [330, 200],
      [200, 330],
      [70, 200],
    ])
    p.fill(diamond, hex('#4A5560')).fill(outline(diamond, 10), a)
    p.fill(
      outline(
        polygon([
          [200, 112],
          [288, 200],
          [200, 288],
          [112, 200],
        ]),
        4,
      ),
      C.grey,
    )
    p.both(circle(200, 200, 34), C.bg, C.edge, 4)
  },
}

// Goods pictures differ only by kind and accent: drawn once per pair, whatever the number.
const goodsDrawn = new Map<string, Buffer>()

/**
 * The key is kind and accent, not the number, so products that share both get the same buffer. The
 * map needs no limit, as it cannot outgrow the number of kinds times six accents.
 */
function goodsPng(n: number): Buffer {
  const kind = productAt(n).kind
  const accent = pick(ACCENTS, n)
  const key = `${kind}:${accent}`
  const kept = goodsDrawn.get(key)
  if (kept) return kept
  const c = new Canvas(400, 400)
  const p = new Pen(c)
  // Covers the whole square first, so a goods picture has no clear pixels.
  p.fill(rect(0, 0, 400, 400), C.bg)
  RASTER[kind](p, hex(accent))
  const png = c.png()
  goodsDrawn.set(key, png)
  return png
}

/** A line of text the picture cannot spell: a rounded bar of about its length. */
function textBar(
  c: Canvas,
  x: number,
  y: number,
  size: number,
  chars: number,
  paint: Paint,
  opacity = 1,
) {
  // `y` acts as the text's baseline. For size 50 at y = 128 the bar runs from 89 to 130, and each
  // character counts as 0.96 of the size in width.
  c.fill(rect(x, y - size * 0.78, chars * size * 0.96, size * 0.82, size * 0.3), paint, opacity)
}

function bannerPng(n: number): Buffer {
  const [from, to] = pick(GRADIENTS, n).map(hex) as [Rgb, Rgb]
  const { title, sub } = bannerTextAt(n)
  const c = new Canvas(750, 300)
  c.fill(rect(0, 0, 750, 300), linear(0, 0, 750, 0, from, to))
  c.fill(circle(660, 40, 150), C.white, 0.08).fill(circle(720, 270, 90), C.white, 0.08)
  for (const s of gearShapes(590, 150, 62)) c.fill(s, C.white, 0.9)
  c.fill(circle(590, 150, 26), from)
  // Only the length of the title counts, so banners with titles of equal length get equal bars.
  textBar(c, 56, 128, 50, title.length, C.white)
  textBar(c, 58, 180, 26, sub.length, C.white, 0.9)
  c.fill(rect(56, 208, 150, 46, 23), C.white)
  textBar(c, 87, 239, 22, 4, from)
  return c.png()
}

/**
 * Functions of the centre, so that the caller decides where an emblem goes. The index in
 * `brandPng` is taken modulo 4 and has to follow the length of this list.
 */
const EMBLEMS = [
  (x: number, y: number) => circle(x, y, 22),
  (x: number, y: number) => rotate(rect(x - 18, y - 18, 36, 36, 6), 45, x, y),
  (x: number, y: number) =>
    polygon([
      [x, y - 24],
      [x + 21, y - 12],
      [x + 21, y + 12],
      [x, y + 24],
      [x - 21, y + 12],
      [x - 21, y - 12],
    ]),
  (x: number, y: number) =>
    polygon([
      [x, y - 24],
      [x + 24, y + 20],
      [x - 24, y + 20],
    ]),
]

function brandPng(n: number): Buffer {
  const word = brandWordAt(n)
  const c = new Canvas(200, 100)
  c.fill(rect(0, 0, 200, 100), C.white)
  c.fill(outline(rect(1, 1, 198, 98, 10), 2), hex('#E4E7EB'))
  // Four emblems and six accents step together, so the same pairing returns after 12 numbers. The
  // first letter then tells such brands apart only if their words differ.
  c.fill(EMBLEMS[n % 4]!(38, 50), hex(pick(ACCENTS, n)))
  // Half a letter is subtracted from the emblem's centre: at cell size 3, a letter of 5 by 7 cells
  // measures 15 by 21.
  c.text(word.charAt(0), 38 - 7.5, 50 - 10.5, 3, C.white)
  // The name at most 116 px wide, in cells of at most 3 px.
  const cell = Math.min(3, 116 / Math.max(1, textWidth(word, 1)))
  // 3.5 cells are half the letter height, which centres the word on y = 50 at any cell size.
  // Starting at 70 with at most 116 px, it ends by x = 186. The Math.max above avoids a division
  // by zero for an empty word.
  c.text(word, 70, 50 - 3.5 * cell, cell, hex('#26313B'))
  return c.png()
}

function categoryPng(n: number): Buffer {
  const accent = hex(pick(ACCENTS, n))
  const c = new Canvas(200, 200)
  // Both fills use the same rounded shape, so the corners stay clear and the accent merely tints
  // the white.
  c.fill(rect(0, 0, 200, 200, 24), C.white).fill(rect(0, 0, 200, 200, 24), accent, 0.1)
  // At scale 0.35 the 400 frame takes 140 px, from 30 to 170, which leaves the lower edge free for
  // the marks.
  RASTER[categoryKindAt(n)](new Pen(c, 30, 30, 0.35), accent)
  // Two small marks set by n, so that categories sharing a drawing still differ.
  c.fill(rect(24 + (n % 8) * 18, 178, 10, 6, 3), accent, 0.5)
  // The first mark shows n modulo 8 and this one the next group of eight, so the pair repeats
  // after 64 numbers. For n = 10 they sit in slots 2 and 1, at x = 60 and 42.
  c.fill(rect(24 + (Math.floor(n / 8) % 8) * 18, 188, 10, 6, 3), accent, 0.3)
  return c.png()
}

function proofPng(n: number): Buffer {
  const accent = hex(pick(ACCENTS, n))
  const c = new Canvas(480, 640)
  c.fill(rect(0, 0, 480, 640), C.white).fill(outline(rect(20, 20, 440, 600), 4), hex('#E4E7EB'))
  textBar(c, 150, 100, 34, 5, C.ink)
  // Six bars stand for lines of text, and each third one is shorter, like the end of a paragraph.
  for (let i = 0; i < 6; i++) c.fill(rect(60, 150 + i * 46, i % 3 === 2 ? 220 : 360, 14, 7), C.bar)
  c.fill(outline(circle(340, 520, 66), 8), accent).fill(circle(340, 520, 12), accent)
  return c.png()
}

/**
 * Number 1 is the large product picture with its name and series; any other k gives the table of
 * specifications. The caller checks the range of k beforehand.
 */
function detailPng(n: number, k: number): Buffer {
  const p = productAt(n)
  const accent = hex(pick(ACCENTS, n))
  if (k === 1) {
    const c = new Canvas(750, 560)
    c.fill(rect(0, 0, 750, 560), C.white).fill(rect(0, 470, 750, 90), accent, 0.12)
    // At full scale the 400 frame is centred, as 175 + 400 + 175 = 750, and ends at y = 440, above
    // the tinted band that starts at 470.
    RASTER[p.kind](new Pen(c, 175, 40), accent)
    // Centres the bar by taking half its width from 375, so the 0.96 must match the one in
    // `textBar`. Ten characters are 288 wide and start at 231.
    textBar(c, 375 - (p.name.length * 30 * 0.96) / 2, 512, 30, p.name.length, C.ink)
    // Thirty characters at size 20 are 576 px wide, so a long series still fits the 750.
    const series = Math.min(p.series.length, 30)
    textBar(c, 375 - (series * 20 * 0.96) / 2, 546, 20, series, hex('#646666'))
    return c.png()
  }
  const c = new Canvas(750, 440)
  c.fill(rect(0, 0, 750, 440), C.white).fill(rect(40, 34, 8, 32), accent)
  textBar(c, 62, 60, 28, 4, C.ink)
  // Five rows of 64 from y = 90 to 410, with the even ones tinted.
  for (let i = 0; i < 5; i++) {
    const y = 90 + i * 64
    c.fill(rect(40, y, 670, 64), i % 2 ? C.white : hex('#F8F8F8')).fill(
      outline(rect(40, y, 670, 64), 1),
      hex('#E4E7EB'),
    )
    textBar(c, 64, y + 41, 24, 2, hex('#969799'))
    textBar(c, 220, y + 41, 24, 8, C.ink)
  }
  return c.png()
}

/**
 * The keys must match the names in the path pattern of `drawPicture`, whose match is cast to this
 * type. Detail pictures are absent because they need a second number.
 */
const RASTER_DRAW: Record<PictureKind, (n: number) => Buffer> = {
  banner: bannerPng,
  goods: goodsPng,
  brand: brandPng,
  category: categoryPng,
  proof: proofPng,
}

export const PICTURE_TYPE = 'image/png'

// Drawn once each; the seed's pictures are a few hundred at most.
const drawn = new Map<string, Buffer>()
/**
 * The oldest entry is dropped at this size, so memory stays bounded however many valid paths are
 * asked for.
 */
const DRAWN_KEPT = 2000

/**
 * The picture at `/api/demo_files/<kind>/<n>.png` or `/api/demo_files/detail/<n>-<k>.png`,
 * or null for any other path.
 */
export function picture(pathname: string): Buffer | null {
  const kept = drawn.get(pathname)
  if (kept) return kept
  const body = drawPicture(pathname)
  // A miss is not stored, so requests for unknown paths cannot push real pictures out.
  if (!body) return null
  // A Map lists its keys in the order they were added, so the first is the oldest. A hit does not
  // move an entry back: this drops by age, not by last use.
  if (drawn.size >= DRAWN_KEPT) drawn.delete(drawn.keys().next().value!)
  drawn.set(pathname, body)
  return body
}

function drawPicture(pathname: string): Buffer | null {
  // Numbers run from 1 to 9999 without leading zeros and the pattern is anchored at both ends, so
  // a picture has one path and is not cached under several.
  const detail = /^\/api\/demo_files\/detail\/([1-9]\d{0,3})-([1-9])\.png$/.exec(pathname)
  if (detail) {
    const k = Number(detail[2])
    return k <= DETAIL_PICTURES ? detailPng(Number(detail[1]), k) : null
  }
  const m = /^\/api\/demo_files\/(banner|goods|brand|category|proof)\/([1-9]\d{0,3})\.png$/.exec(
    pathname,
  )
  return m ? RASTER_DRAW[m[1] as PictureKind](Number(m[2])) : null
}
