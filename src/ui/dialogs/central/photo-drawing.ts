/**
 * How a central-unit picture is drawn for the photo dialog: turned a quarter turn clockwise, its
 * bottom strip covered by a dark band with the picture's date written in it.
 */

/** The record the alarm home and the event detail hand to the photo dialog. */
export interface InfoAboutEvent {
  /** The picture as a data address. */
  base64Image: string;
  /** The picture's time, already formatted for display. */
  date: string;
}

export interface PhotoLayout {
  /** The drawing surface: as wide as the picture is high, as high as it is wide. */
  surface: { width: number; height: number };
  /** Thickness of the band. */
  band: number;
  /** The date's anchor in the picture's own orientation (before the quarter turn). */
  dateAnchor: { x: number; y: number };
  font: string;
}

export const BAND_COLOUR = 'rgba(28, 28, 28, 0.8)';
export const DATE_COLOUR = '#ffffff';

/** The geometry for a picture `width` × `height` pixels. */
export function photoLayout(width: number, height: number): PhotoLayout {
  const band = (30 * height) / (width < 600 ? 600 : 768);
  const r = (width * (band / 7)) / height;
  return {
    surface: { width: height, height: width },
    band,
    dateAnchor: { x: width / 2, y: height - r },
    font: `${band}px Arial`,
  };
}

/** The part of a 2D drawing context the drawing uses. */
export interface PhotoContext {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  fillText(text: string, x: number, y: number): void;
  fillStyle: unknown;
  font: string;
  textAlign: string;
  textBaseline: string;
}

/**
 * Draws the picture on a surface already sized by `photoLayout`. The band and the date are drawn
 * in the picture's own orientation, so the date runs along the band: picture pixel (x, y) lands
 * at surface point (H − y, x).
 */
export function drawPhoto(
  context: PhotoContext,
  image: CanvasImageSource,
  size: { width: number; height: number },
  date: string,
): PhotoLayout {
  const layout = photoLayout(size.width, size.height);
  context.save();
  context.translate(size.height, 0);
  context.rotate(Math.PI / 2);
  context.drawImage(image, 0, 0);
  context.fillStyle = BAND_COLOUR;
  context.fillRect(0, size.height - layout.band, size.width, layout.band);
  context.fillStyle = DATE_COLOUR;
  context.font = layout.font;
  context.textAlign = 'center';
  context.textBaseline = 'alphabetic';
  context.fillText(date, layout.dateAnchor.x, layout.dateAnchor.y);
  context.restore();
  return layout;
}
