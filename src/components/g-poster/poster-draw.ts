// Draws a poster on a canvas: kept apart from the poster's texts, so that a screen carries this
// code (and the QR encoder) only once the user asks for a poster.
import { APP_NAME } from '@/config'
import type { PosterContent } from '@/common/poster'

const WIDTH = 750
const PAD = 40
const CARD_X = 32
const CARD_W = WIDTH - CARD_X * 2
/**
 * The text width inside the card: 750 - 64 leaves a card of 686, and 686 - 80 leaves 606.
 */
const INNER = CARD_W - PAD * 2
const FONT = '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif'
const font = (px: number, bold = false) => `${bold ? '600 ' : ''}${px}px ${FONT}`

/** Lines of at most `width` pixels, broken between characters; the last kept line ends in "…". */
function wrap(ctx: CanvasRenderingContext2D, text: string, width: number, maxLines: number): string[] {
  const lines: string[] = []
  let cur = ''
  // Array.from goes by code point, so a surrogate pair is not cut in two.
  for (const ch of Array.from(text)) {
    // The check on cur lets a character wider than the whole width still take a line, instead of
    // pushing an empty one before it.
    if (ctx.measureText(cur + ch).width > width && cur) {
      lines.push(cur)
      cur = ''
    }
    cur += ch
  }
  if (cur) lines.push(cur)
  if (lines.length <= maxLines) return lines
  const kept = lines.slice(0, maxLines)
  let last = kept[maxLines - 1]
  // Drops characters from the end until the ellipsis fits too; if nothing is left, the line is the
  // ellipsis alone.
  while (last && ctx.measureText(last + '…').width > width) last = Array.from(last).slice(0, -1).join('')
  kept[maxLines - 1] = last + '…'
  return kept
}

function roundRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  // Only builds the path, clockwise from the end of the upper left corner; the caller sets the
  // style and fills it.
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

type QrMatrix = { size: number; get: (row: number, col: number) => number | boolean }

const TOP = 200

/**
 * Lays the poster out and, when `draw`, paints it; returns where the card ends. The first run
 * measures, the second paints with the card's end known.
 */
function paint(ctx: CanvasRenderingContext2D, c: PosterContent, qr: QrMatrix, cardEnd: number, draw: boolean): number {
  // The 80 px below the card hold the footer line. drawPoster sizes the canvas with the same sum,
  // so change both together.
  const height = cardEnd + 80
  if (draw) {
    ctx.fillStyle = '#f3f6fc'
    ctx.fillRect(0, 0, WIDTH, height)
    const band = ctx.createLinearGradient(0, 0, WIDTH, 260)
    band.addColorStop(0, '#1f4fd8')
    band.addColorStop(1, '#4f8bff')
    ctx.fillStyle = band
    ctx.fillRect(0, 0, WIDTH, 280)
    ctx.fillStyle = '#fff'
    ctx.textBaseline = 'alphabetic'
    ctx.font = font(56, true)
    ctx.fillText(APP_NAME, PAD + 8, 112)
    ctx.font = font(26)
    ctx.fillStyle = 'rgba(255,255,255,0.86)'
    ctx.fillText(`招投标商机 · ${c.kind}分享`, PAD + 8, 160)
    // Save and restore confine the shadow to the card; without them everything painted later would
    // cast one as well.
    ctx.save()
    ctx.shadowColor = 'rgba(31,35,41,0.10)'
    ctx.shadowBlur = 24
    ctx.shadowOffsetY = 6
    ctx.fillStyle = '#fff'
    roundRect(ctx, CARD_X, TOP, CARD_W, cardEnd - TOP, 20)
    ctx.fill()
    ctx.restore()
    ctx.font = font(22)
    ctx.fillStyle = '#646b77'
    ctx.textAlign = 'center'
    ctx.fillText(`${APP_NAME} · 澄枢洞察·标讯先锋`, WIDTH / 2, cardEnd + 48)
    // Text from here on is placed by its left edge, so the centring must not carry over.
    ctx.textAlign = 'start'
  }
  let y = TOP + PAD
  const x = CARD_X + PAD
  if (c.tag) {
    ctx.font = font(26)
    const w = ctx.measureText(c.tag).width + 28
    if (draw) {
      ctx.fillStyle = '#eef3ff'
      roundRect(ctx, x, y, w, 44, 8)
      ctx.fill()
      ctx.fillStyle = '#2962f0'
      ctx.fillText(c.tag, x + 14, y + 32)
    }
    y += 44 + 24
  }
  // Set in both runs, because wrap measures with the current font. With another font in the
  // measuring run the title could break into a different number of lines, and the card would end
  // in the wrong place.
  ctx.font = font(40, true)
  for (const line of wrap(ctx, c.title, INNER, 4)) {
    if (draw) {
      ctx.fillStyle = '#1f2329'
      ctx.fillText(line, x, y + 42)
    }
    y += 58
  }
  y += 20
  if (draw) {
    ctx.fillStyle = '#e6e9ef'
    ctx.fillRect(x, y, INNER, 2)
  }
  y += 30
  const labelW = 150
  for (const r of c.rows) {
    // The value is wrapped in the 30 px font it is painted in; the label's 28 px font is set only
    // after that.
    ctx.font = font(30)
    // Values get 606 - 150 = 456 px and at most two lines. An empty value becomes a dash, so its
    // row keeps its height.
    const lines = wrap(ctx, r.value || '-', INNER - labelW, 2)
    if (draw) {
      ctx.font = font(28)
      ctx.fillStyle = '#646b77'
      ctx.fillText(r.label, x, y + 32)
      ctx.font = font(30)
      ctx.fillStyle = '#1f2329'
      lines.forEach((l, i) => ctx.fillText(l, x + labelW, y + 32 + i * 44))
    }
    // A one-line row takes 62 px, a two-line row 106.
    y += lines.length * 44 + 18
  }
  y += 16
  // the QR code and what to do with it
  const qrSize = 196
  // One empty cell is kept on each side: a code of 25 modules gets cells of 196 / 27, about 7.26
  // px.
  const cell = qrSize / (qr.size + 2)
  if (draw) {
    ctx.fillStyle = '#f7f9fc'
    roundRect(ctx, x, y, INNER, qrSize + 40, 16)
    ctx.fill()
    ctx.fillStyle = '#fff'
    ctx.fillRect(x + 20, y + 20, qrSize, qrSize)
    ctx.fillStyle = '#1f2329'
    for (let r = 0; r < qr.size; r++) {
      for (let k = 0; k < qr.size; k++) {
        // Positions stay fractional while sizes are rounded up, so neighbouring dark cells overlap
        // slightly and show no seams. A 7.26 px cell is painted 8 px wide.
        if (qr.get(r, k)) ctx.fillRect(x + 20 + (k + 1) * cell, y + 20 + (r + 1) * cell, Math.ceil(cell), Math.ceil(cell))
      }
    }
    ctx.font = font(32, true)
    ctx.fillText('扫码查看详情', x + qrSize + 52, y + 100)
    ctx.font = font(24)
    ctx.fillStyle = '#646b77'
    ctx.fillText(`长按识别二维码，打开${APP_NAME}`, x + qrSize + 52, y + 146)
  }
  return y + qrSize + 40 + PAD
}

/** The poster as a PNG, 750 px wide. */
export async function drawPoster(c: PosterContent): Promise<Blob> {
  const { create } = await import('qrcode')
  const qr = create(c.url, { errorCorrectionLevel: 'M' }).modules as unknown as QrMatrix
  const canvas = document.createElement('canvas')
  canvas.width = WIDTH
  // A provisional height: measuring text does not depend on it.
  canvas.height = 10
  const measure = canvas.getContext('2d')
  if (!measure) throw new Error('no canvas')
  const cardEnd = Math.ceil(paint(measure, c, qr, 0, false))
  // Setting the height clears the canvas and resets the context's state, so it must come before
  // painting, and the second run cannot rely on fonts or styles from the first.
  canvas.height = cardEnd + 80
  const ctx = canvas.getContext('2d')!
  paint(ctx, c, qr, cardEnd, true)
  // toBlob reports failure by passing null, which is turned into a rejection here.
  return new Promise((resolve, reject) => canvas.toBlob(b => (b ? resolve(b) : reject(new Error('no picture'))), 'image/png'))
}
