/** Heights of the home's parts in CSS pixels; 0 for a part that is not there. */
export interface HomeHeights {
  /** The page body. */
  body: number;
  /** The home's container. */
  container: number;
  /** The alarm panel. */
  panel: number;
  bottomBar: number;
  /** The block of the four tiles. */
  tiles: number;
}

/** How the page draws the tiles and the panel to fit a short screen. */
export type HomeFit =
  | { kind: 'unknown' }
  | { kind: 'fits' }
  | { kind: 'scaled'; scale: number; tilesMarginTop: number; panelShift: number }
  | { kind: 'scrolls' };

/** A ratio rounded up to hundredths; a ratio already on a hundredth stays (no float creep). */
export function ceilHundredths(value: number): number {
  return Math.ceil(Number((value * 100).toFixed(6))) / 100;
}

/**
 * Fits the home into the screen: tiles drawn smaller down to half size, the panel moved up by
 * the room won; below that the bottom bar is let go and the page scrolls.
 */
export function fitHome(heights: HomeHeights): HomeFit {
  const { body, container, bottomBar, tiles } = heights;
  if (body === 0 || container === 0 || bottomBar === 0 || tiles === 0) return { kind: 'unknown' };
  if (body >= container + bottomBar) return { kind: 'fits' };
  const offset = container - tiles;
  const room = body - (bottomBar + offset);
  const scale = ceilHundredths(room / tiles);
  if (scale >= 1) return { kind: 'fits' };
  if (scale < 0.5) return { kind: 'scrolls' };
  const won = Math.round((room / 2) * (1 - scale) * 100) / 100;
  return { kind: 'scaled', scale, tilesMarginTop: -won, panelShift: won };
}
