/** Heights of the home's parts in CSS pixels; 0 for a part that is not there. */
export interface HomeHeights {
  /** The screen below the header. */
  body: number;
  /** The page as laid out: its paddings (the bottom bar's room among them) and its content. */
  page: number;
  /** The home's container: the plant row, the tiles and the panel. */
  container: number;
  /** The alarm panel. */
  panel: number;
  bottomBar: number;
  /** The block of the four tiles. */
  tiles: number;
}

/** How the page draws the tiles to fit a short screen. */
export type HomeFit =
  | { kind: 'unknown' }
  | { kind: 'fits' }
  /** The tiles drawn at `scale` from their top; the room they give up, `won`, closes below them. */
  | { kind: 'scaled'; scale: number; won: number }
  | { kind: 'scrolls' };

/** A ratio rounded down to hundredths; a ratio already on a hundredth stays (no float creep). */
export function floorHundredths(value: number): number {
  return Math.floor(Number((value * 100).toFixed(6))) / 100;
}

/**
 * Fits the home into the space between the header and the bottom bar: the tiles are drawn
 * smaller, down to half size, by as much as the page is taller than the screen, so the plant row
 * stays above them and the alarm panel above the bar; below half size the bottom bar is let go
 * and the page scrolls.
 */
export function fitHome(heights: HomeHeights): HomeFit {
  const { body, page, container, bottomBar, tiles } = heights;
  if (body === 0 || page === 0 || container === 0 || bottomBar === 0 || tiles === 0) {
    return { kind: 'unknown' };
  }
  const overflow = page - body;
  if (overflow <= 0) return { kind: 'fits' };
  const scale = floorHundredths((tiles - overflow) / tiles);
  if (scale < 0.5) return { kind: 'scrolls' };
  return { kind: 'scaled', scale, won: Math.round(tiles * (1 - scale) * 100) / 100 };
}
