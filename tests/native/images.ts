// Reads the images prebuild writes and measures what the phone will show of them. Expo's image step
// writes PNG data (under .webp names too, when sharp is not installed, as here); anything else is
// reported rather than guessed at.
import fs from 'fs';
import { PNG } from 'pngjs';

/** An adaptive icon's layers are 108 dp; every launcher's mask keeps the centre circle of 66 dp. */
export const ADAPTIVE_SAFE_ZONE = 66 / 108;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export interface Image {
  width: number;
  height: number;
  /** Whether the file has an alpha channel at all. */
  hasAlpha: boolean;
  /** RGBA, 8 bits each, row by row. */
  data: Buffer;
}

export function readImage(file: string): Image {
  const bytes = fs.readFileSync(file);
  if (!bytes.subarray(0, 8).equals(PNG_SIGNATURE)) {
    throw new Error(`${file}: not PNG data (the checks read PNG only; was sharp installed for prebuild?)`);
  }
  const png = PNG.sync.read(bytes);
  // Colour types 4 and 6 carry alpha; a tRNS chunk would too (pngjs reports it as `alpha`).
  const colorType = bytes.readUInt8(25);
  return {
    width: png.width,
    height: png.height,
    hasAlpha: colorType === 4 || colorType === 6 || png.alpha,
    data: png.data,
  };
}

const alphaAt = (image: Image, x: number, y: number) => image.data[(y * image.width + x) * 4 + 3];

/** The number of pixels that are not fully opaque. */
export function translucentPixels(image: Image): number {
  let count = 0;
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] < 255) count++;
  return count;
}

/** The pixels of the outermost `margin` rows and columns that differ from the top-left corner's colour. */
export function edgePixelsUnlike(image: Image, margin: number): number {
  const corner = image.data.subarray(0, 4);
  let count = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      const edge = x < margin || y < margin || x >= image.width - margin || y >= image.height - margin;
      if (edge && !image.data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4).equals(corner))
        count++;
    }
  }
  return count;
}

/**
 * The farthest visible pixel from the image's centre, as a share of the image's width: what a circular
 * mask of that share (as a diameter) would keep whole.
 */
export function reachFromCentre(image: Image): number {
  const cx = image.width / 2;
  const cy = image.height / 2;
  let farthest = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (alphaAt(image, x, y) === 0) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return (2 * farthest) / image.width;
}

/** The number of pixels that show anything. */
export function visiblePixels(image: Image): number {
  let count = 0;
  for (let i = 3; i < image.data.length; i += 4) if (image.data[i] > 0) count++;
  return count;
}
