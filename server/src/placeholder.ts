import { escapeHtml } from './http'

/** "/400x400/e2e8f0/64748b" (optionally with ".svg" or ".png" at the end, as the hosted service allows). */
export const PLACEHOLDER_PATH =
  /^\/(\d{1,4})x(\d{1,4})\/([0-9a-fA-F]{3}|[0-9a-fA-F]{6})\/([0-9a-fA-F]{3}|[0-9a-fA-F]{6})(?:\.(?:svg|png))?$/

/** A flat picture of the given size and colours with a centred line of text. */
export function placeholderSvg(
  width: number,
  height: number,
  bg: string,
  fg: string,
  text: string,
): string {
  const label = text.slice(0, 60)
  const size = Math.max(
    10,
    Math.round(Math.min((width / Math.max(label.length, 4)) * 1.6, height / 4)),
  )
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="#${bg}"/>
<text x="50%" y="50%" fill="#${fg}" font-family="system-ui, -apple-system, Segoe UI, Roboto, sans-serif" font-size="${size}" font-weight="600" text-anchor="middle" dominant-baseline="central">${escapeHtml(label)}</text>
</svg>`
}
