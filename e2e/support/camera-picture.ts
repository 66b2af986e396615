import { existsSync, renameSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The picture the browser's fake camera shows in the journeys: four flat quarters, so a tap
 * anywhere inside one picks its colour. Written once as a one-frame YUV 4:2:0 video, which the
 * browser loops.
 */
export const cameraQuarters = {
  topLeft: [200, 40, 40],
  topRight: [40, 160, 70],
  bottomLeft: [40, 70, 200],
  bottomRight: [230, 200, 40],
} as const;

const WIDTH = 320;
const HEIGHT = 240;

/** Full-range BT.601, as the "C420jpeg" colour space reads it. */
function yuv([r, g, b]: readonly number[]): [number, number, number] {
  const clamp = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
  return [
    clamp(0.299 * r + 0.587 * g + 0.114 * b),
    clamp(128 - 0.168736 * r - 0.331264 * g + 0.5 * b),
    clamp(128 + 0.5 * r - 0.418688 * g - 0.081312 * b),
  ];
}

function quarterAt(x: number, y: number): readonly number[] {
  const { topLeft, topRight, bottomLeft, bottomRight } = cameraQuarters;
  if (y < HEIGHT / 2) return x < WIDTH / 2 ? topLeft : topRight;
  return x < WIDTH / 2 ? bottomLeft : bottomRight;
}

function frame(): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT);
  const chroma = (WIDTH * HEIGHT) / 4;
  const u = Buffer.alloc(chroma);
  const v = Buffer.alloc(chroma);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) luma[y * WIDTH + x] = yuv(quarterAt(x, y))[0];
  }
  for (let y = 0; y < HEIGHT / 2; y++) {
    for (let x = 0; x < WIDTH / 2; x++) {
      const [, cb, cr] = yuv(quarterAt(x * 2, y * 2));
      u[y * (WIDTH / 2) + x] = cb;
      v[y * (WIDTH / 2) + x] = cr;
    }
  }
  return Buffer.concat([Buffer.from('FRAME\n'), luma, u, v]);
}

/** The picture's file, written when missing; its path goes to the browser's fake camera. */
export function cameraPictureFile(): string {
  const file = join(tmpdir(), `journey-camera-${WIDTH}x${HEIGHT}.y4m`);
  if (existsSync(file)) return file;
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F30:1 Ip A1:1 C420jpeg\n`);
  const partial = `${file}.${process.pid}`;
  writeFileSync(partial, Buffer.concat([header, frame()]));
  renameSync(partial, file);
  return file;
}
