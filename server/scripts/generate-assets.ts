// Draws the product and banner pictures shipped in server/assets/img.
// Run once with `npx tsx server/scripts/generate-assets.ts`; the output is committed.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { Canvas, hex, type Rgb } from './raster'

type Palette = { bg: Rgb; main: Rgb; dark: Rgb; light: Rgb }

const WHITE = hex('#ffffff')

function palette(bg: string, main: string, dark: string, light: string): Palette {
  return { bg: hex(bg), main: hex(main), dark: hex(dark), light: hex(light) }
}

/** One glyph per category, drawn into the 400 × 400 square around its centre. */
const GLYPHS: Record<string, (c: Canvas, p: Palette) => void> = {
  'cement-beton': (c, p) => {
    c.polygon(
      [
        [130, 110],
        [270, 110],
        [290, 140],
        [110, 140],
      ],
      p.dark,
    )
    c.rect(110, 135, 180, 180, p.main, 22)
    c.rect(110, 190, 180, 50, p.dark)
    c.rect(150, 205, 100, 20, p.light, 6)
  },
  'kirpich-bloki': (c, p) => {
    for (let row = 0; row < 5; row++) {
      const y = 110 + row * 38
      const shift = row % 2 === 0 ? 0 : -40
      for (let col = 0; col < 4; col++) {
        const x = 100 + shift + col * 82
        const left = Math.max(x, 100)
        const right = Math.min(x + 76, 300)
        if (right > left)
          c.rect(left, y, right - left, 32, col % 2 === row % 2 ? p.main : p.dark, 4)
      }
    }
  },
  instrument: (c, p) => {
    c.polygon(
      [
        [185, 170],
        [215, 170],
        [235, 320],
        [165, 320],
      ],
      p.dark,
    )
    c.rect(120, 100, 160, 70, p.main, 14)
    c.rect(120, 100, 40, 70, p.dark, 10)
    c.rect(175, 300, 50, 20, p.light, 6)
  },
  'kraski-laki': (c, p) => {
    c.ring(200, 140, 75, 62, p.dark)
    c.rect(115, 140, 170, 170, p.main, 16)
    c.ellipse(200, 140, 85, 22, p.dark)
    c.ellipse(200, 140, 72, 15, p.light)
    c.rect(135, 200, 130, 60, p.light, 10)
  },
  elektro: (c, p) => {
    c.polygon(
      [
        [225, 80],
        [130, 220],
        [195, 220],
        [170, 330],
        [275, 175],
        [210, 175],
      ],
      p.main,
    )
    c.polygon(
      [
        [225, 80],
        [190, 150],
        [210, 175],
        [275, 175],
      ],
      p.dark,
    )
  },
  krovlya: (c, p) => {
    c.polygon(
      [
        [200, 85],
        [320, 195],
        [80, 195],
      ],
      p.dark,
    )
    c.rect(115, 190, 170, 125, p.main, 6)
    c.rect(180, 240, 42, 75, p.dark, 6)
    c.rect(240, 100, 28, 60, p.dark)
  },
  santehnika: (c, p) => {
    c.polygon(
      [
        [200, 80],
        [268, 215],
        [132, 215],
      ],
      p.main,
    )
    c.circle(200, 240, 75, p.main)
    c.ellipse(172, 245, 16, 30, p.light)
  },
  metall: (c, p) => {
    c.rect(100, 110, 200, 34, p.main, 6)
    c.rect(180, 140, 40, 120, p.dark)
    c.rect(100, 256, 200, 34, p.main, 6)
    c.rect(100, 310, 200, 14, p.dark, 6)
  },
  'suhie-smesi': (c, p) => {
    c.polygon(
      [
        [120, 150],
        [280, 150],
        [265, 320],
        [135, 320],
      ],
      p.main,
    )
    c.rect(110, 130, 180, 30, p.dark, 10)
    c.rect(150, 200, 100, 56, p.light, 10)
    c.ring(200, 130, 60, 50, p.dark)
  },
  pilomaterialy: (c, p) => {
    for (let i = 0; i < 3; i++) {
      const y = 120 + i * 62
      c.rect(95, y, 210, 50, p.main, 10)
      c.circle(105 + i * 8, y + 25, 22, p.dark)
      c.ring(105 + i * 8, y + 25, 14, 9, p.light)
    }
  },
}

const PALETTES: Record<string, [Palette, Palette]> = {
  'cement-beton': [
    palette('#e7e5e4', '#78716c', '#44403c', '#f5f5f4'),
    palette('#dbeafe', '#64748b', '#334155', '#f1f5f9'),
  ],
  'kirpich-bloki': [
    palette('#fde8dc', '#c2410c', '#9a3412', '#ffedd5'),
    palette('#f1f5f9', '#a8a29e', '#78716c', '#fafaf9'),
  ],
  instrument: [
    palette('#fef3c7', '#f59e0b', '#334155', '#fde68a'),
    palette('#e0f2fe', '#0284c7', '#1e293b', '#bae6fd'),
  ],
  'kraski-laki': [
    palette('#ede9fe', '#8b5cf6', '#5b21b6', '#ddd6fe'),
    palette('#dcfce7', '#22c55e', '#166534', '#bbf7d0'),
  ],
  elektro: [
    palette('#fef9c3', '#eab308', '#a16207', '#fef08a'),
    palette('#e0e7ff', '#6366f1', '#3730a3', '#c7d2fe'),
  ],
  krovlya: [
    palette('#fee2e2', '#dc2626', '#7f1d1d', '#fecaca'),
    palette('#ccfbf1', '#0d9488', '#134e4a', '#99f6e4'),
  ],
  santehnika: [
    palette('#e0f2fe', '#0ea5e9', '#075985', '#bae6fd'),
    palette('#f0fdfa', '#14b8a6', '#115e59', '#ccfbf1'),
  ],
  metall: [
    palette('#e2e8f0', '#64748b', '#1e293b', '#cbd5e1'),
    palette('#f5f5f4', '#57534e', '#292524', '#d6d3d1'),
  ],
  'suhie-smesi': [
    palette('#fafaf9', '#a3a3a3', '#525252', '#e5e5e5'),
    palette('#fff7ed', '#fb923c', '#9a3412', '#fed7aa'),
  ],
  pilomaterialy: [
    palette('#fef3c7', '#d97706', '#78350f', '#fde68a'),
    palette('#ecfccb', '#a16207', '#713f12', '#fef08a'),
  ],
}

const BANNERS: { bg: string; accent: string; glyph: string }[] = [
  { bg: '#ea580c', accent: '#fed7aa', glyph: 'cement-beton' },
  { bg: '#0f766e', accent: '#99f6e4', glyph: 'instrument' },
  { bg: '#1d4ed8', accent: '#bfdbfe', glyph: 'krovlya' },
]

const root = join(__dirname, '..', 'assets', 'img')
mkdirSync(join(root, 'products'), { recursive: true })
mkdirSync(join(root, 'banners'), { recursive: true })

for (const [slug, draw] of Object.entries(GLYPHS)) {
  const palettes = PALETTES[slug]
  if (!palettes) throw new Error(`no palette for ${slug}`)
  palettes.forEach((p, i) => {
    const canvas = new Canvas(400, 400, p.bg)
    draw(canvas, p)
    writeFileSync(join(root, 'products', `${slug}-${i + 1}.png`), canvas.png())
  })
}

BANNERS.forEach((b, i) => {
  const canvas = new Canvas(800, 340, hex(b.bg))
  const accent = hex(b.accent)
  canvas.circle(690, 60, 170, accent).circle(690, 60, 120, hex(b.bg))
  canvas
    .rect(60, 90, 330, 40, WHITE, 20)
    .rect(60, 160, 230, 28, accent, 14)
    .rect(60, 230, 150, 52, WHITE, 26)
  canvas.rect(470, 60, 250, 230, WHITE, 28)
  const glyph = GLYPHS[b.glyph]
  const palettes = PALETTES[b.glyph]
  if (glyph && palettes) glyph(shifted(canvas, 445, 25, 0.75), palettes[0])
  writeFileSync(join(root, 'banners', `banner-${i + 1}.png`), canvas.png())
})

/** Draws into a canvas through an offset and a scale (for the glyph on a banner). */
function shifted(target: Canvas, dx: number, dy: number, k: number): Canvas {
  const t = (x: number) => dx + x * k
  const u = (y: number) => dy + y * k
  return new Proxy(target, {
    get(obj, prop) {
      switch (prop) {
        case 'rect':
          return (x: number, y: number, w: number, h: number, col: Rgb, r = 0) => (
            obj.rect(t(x), u(y), w * k, h * k, col, r * k),
            undefined
          )
        case 'ellipse':
          return (cx: number, cy: number, rx: number, ry: number, col: Rgb) => (
            obj.ellipse(t(cx), u(cy), rx * k, ry * k, col),
            undefined
          )
        case 'circle':
          return (cx: number, cy: number, r: number, col: Rgb) => (
            obj.circle(t(cx), u(cy), r * k, col),
            undefined
          )
        case 'ring':
          return (cx: number, cy: number, o: number, i: number, col: Rgb) => (
            obj.ring(t(cx), u(cy), o * k, i * k, col),
            undefined
          )
        case 'polygon':
          return (pts: [number, number][], col: Rgb) => (
            obj.polygon(
              pts.map(([x, y]) => [t(x), u(y)] as const),
              col,
            ),
            undefined
          )
        default:
          return Reflect.get(obj, prop)
      }
    },
  })
}
