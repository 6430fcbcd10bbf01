// Makes a brand's app icons from its logo's mark (the logo's first picture from the left, before the
// gap that separates it from the wordmark): `node tools/brand-icons.js <package id>` reads
// assets/<package id>.png and writes, next to it,
//   <package id>.icon.png            1024×1024, opaque on white: the iOS icon and Android's legacy icon
//   <package id>.adaptive-icon.png   1024×1024, transparent: Android's adaptive foreground, the mark
//                                    inside the 66 dp circle of the 108 dp layer that every mask keeps
//   <package id>.monochrome-icon.png the same shape in one colour (its alpha is all Android uses for
//                                    themed icons); the mark's white parts become holes
const fs = require('fs');
const path = require('path');
const { PNG } = require('pngjs');

const SIZE = 1024;
/**
 * The mark's share of the icon's width: its box on the opaque icon, and on the adaptive layers the
 * circle around its centre that holds all of it, inside the safe circle whatever the mark's shape.
 */
const ICON_MARK = 0.72;
const ADAPTIVE_MARK = 0.58; // below 66 / 108 = 0.611, with room for the mark's antialiased rim

/** The bounding box of the logo's first run of non-transparent columns, and its rows. */
function markBox(logo) {
  const opaqueColumn = (x) => {
    for (let y = 0; y < logo.height; y++) if (logo.data[(y * logo.width + x) * 4 + 3] > 0) return true;
    return false;
  };
  let left = 0;
  while (left < logo.width && !opaqueColumn(left)) left++;
  if (left === logo.width) throw new Error('the logo is fully transparent');
  let right = left;
  while (right + 1 < logo.width && opaqueColumn(right + 1)) right++;
  let top = logo.height;
  let bottom = -1;
  for (let y = 0; y < logo.height; y++) {
    for (let x = left; x <= right; x++) {
      if (logo.data[(y * logo.width + x) * 4 + 3] > 0) {
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
  }
  return { left, top, width: right - left + 1, height: bottom - top + 1 };
}

/** The diameter, in logo pixels, of the circle around the box's centre that holds every visible pixel of the mark. */
function markDiameter(logo, box) {
  const cx = box.width / 2;
  const cy = box.height / 2;
  let farthest = 0;
  for (let y = 0; y < box.height; y++) {
    for (let x = 0; x < box.width; x++) {
      if (logo.data[((box.top + y) * logo.width + box.left + x) * 4 + 3] === 0) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - cx), Math.abs(x + 1 - cx));
      const dy = Math.max(Math.abs(y - cy), Math.abs(y + 1 - cy));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return 2 * farthest;
}

/** The logo's pixel (premultiplied RGBA, 0..1) at a point, bilinearly sampled; outside the box is clear. */
function sample(logo, box, x, y) {
  const x0 = Math.floor(x - 0.5);
  const y0 = Math.floor(y - 0.5);
  const fx = x - 0.5 - x0;
  const fy = y - 0.5 - y0;
  const out = [0, 0, 0, 0];
  for (const [dx, dy, weight] of [
    [0, 0, (1 - fx) * (1 - fy)],
    [1, 0, fx * (1 - fy)],
    [0, 1, (1 - fx) * fy],
    [1, 1, fx * fy],
  ]) {
    const px = x0 + dx;
    const py = y0 + dy;
    if (px < 0 || py < 0 || px >= box.width || py >= box.height) continue;
    const i = ((box.top + py) * logo.width + box.left + px) * 4;
    const alpha = logo.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) out[c] += (weight * alpha * logo.data[i + c]) / 255;
    out[3] += weight * alpha;
  }
  return out;
}

/** A SIZE×SIZE PNG with the mark's `extent` (in logo pixels) centred at `share` of its width, each pixel made by `paint`. */
function render(logo, box, extent, share, paint, options = {}) {
  const png = new PNG({ width: SIZE, height: SIZE });
  const scale = (SIZE * share) / extent;
  const originX = (SIZE - box.width * scale) / 2;
  const originY = (SIZE - box.height * scale) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const pixel = sample(logo, box, (x + 0.5 - originX) / scale, (y + 0.5 - originY) / scale);
      const rgba = paint(pixel);
      const i = (y * SIZE + x) * 4;
      for (let c = 0; c < 4; c++) png.data[i + c] = Math.round(Math.min(1, Math.max(0, rgba[c])) * 255);
    }
  }
  return PNG.sync.write(png, options);
}

const onWhite = ([r, g, b, a]) => [r + 1 - a, g + 1 - a, b + 1 - a, 1];
const unpremultiplied = ([r, g, b, a]) => (a > 0 ? [r / a, g / a, b / a, a] : [0, 0, 0, 0]);
// Coverage times "not white": the mark's coloured parts stay, its white parts (and the clear) go.
const silhouette = ([r, g, b, a]) => [0, 0, 0, a - Math.min(r, g, b)];

function brandIcons(assetsDir, packageId) {
  const logoFile = path.join(assetsDir, `${packageId}.png`);
  const logo = PNG.sync.read(fs.readFileSync(logoFile));
  const box = markBox(logo);
  const boxSide = Math.max(box.width, box.height);
  const diameter = markDiameter(logo, box);
  const outputs = {
    [`${packageId}.icon.png`]: render(logo, box, boxSide, ICON_MARK, onWhite, { colorType: 2 }), // RGB: no alpha channel at all
    [`${packageId}.adaptive-icon.png`]: render(logo, box, diameter, ADAPTIVE_MARK, unpremultiplied),
    [`${packageId}.monochrome-icon.png`]: render(logo, box, diameter, ADAPTIVE_MARK, silhouette),
  };
  for (const [name, data] of Object.entries(outputs)) fs.writeFileSync(path.join(assetsDir, name), data);
  return Object.keys(outputs);
}

module.exports = { brandIcons };

if (require.main === module) {
  const packageId = process.argv[2];
  if (!packageId) {
    console.error('usage: node tools/brand-icons.js <package id>   (reads assets/<package id>.png)');
    process.exit(2);
  }
  for (const name of brandIcons(path.join(__dirname, '..', 'assets'), packageId)) console.log(`wrote assets/${name}`);
}
