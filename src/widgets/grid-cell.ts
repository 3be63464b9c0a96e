// The size of a cell of the two-column product grid, shared by the grid card,
// the catalogue's grid and the loading skeleton so that the skeleton has the
// shape of the grid it stands for. A cell is the card's square picture plus a
// text block tall enough for every line the card can show (brand, a two-line
// name, the rating, the price and the wholesale line), so nothing falls below
// the card's edge at any width. The lines grow with the user's font size. A
// card of goods from another town has one line more, its place; a grid row
// holding such a card is that much taller, and the other rows are not.

/** Gap between the grid's columns and rows. */
export const GRID_GAP = 12

/** The grid card's outline, on each side. */
export const GRID_CARD_BORDER = 1

/** Heights of the grid card's text block, before font scaling. */
export const GRID_TEXT = {
  paddingTop: 8,
  paddingBottom: 10,
  paddingHorizontal: 10,
  /** Between two lines of the block. */
  gap: 3,
  brandLine: 14,
  nameLine: 17,
  nameLines: 2,
  ratingLine: 16,
  /** The least free space above the price. */
  spacer: 3,
  priceLine: 20,
  wholesaleLine: 16,
  /** The town and distance of goods from another town. */
  placeLine: 17,
} as const

/** The height of the grid card's text block at a font scale, with or without the place line. */
export function gridTextHeight(fontScale = 1, withPlace = false): number {
  const t = GRID_TEXT
  const lines =
    t.brandLine + t.nameLine * t.nameLines + t.ratingLine + t.priceLine + t.wholesaleLine
  // Brand, name, rating, spacer, price, wholesale: five gaps between six parts.
  const fixed = t.paddingTop + t.paddingBottom + 5 * t.gap + t.spacer
  const place = withPlace ? t.gap + t.placeLine * Math.max(1, fontScale) : 0
  return fixed + lines * Math.max(1, fontScale) + place
}

/** The width of one of two columns in a grid `gridWidth` wide. */
export function gridCellWidth(gridWidth: number): number {
  return Math.max(0, (gridWidth - GRID_GAP) / 2)
}

/** The height of a grid cell `cellWidth` wide: square picture, text block and outline. */
export function gridCellHeight(cellWidth: number, fontScale = 1, withPlace = false): number {
  return cellWidth + gridTextHeight(fontScale, withPlace)
}
