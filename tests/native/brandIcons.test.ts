// The icons `npm run icons` makes from a brand's logo: whatever the shape of the logo's mark, the
// adaptive and themed layers keep it inside the circle every launcher mask leaves whole.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { PNG } from 'pngjs';

import { brandIcons } from '../../tools/brand-icons';
import { ADAPTIVE_SAFE_ZONE, reachFromCentre, readImage, translucentPixels, visiblePixels } from './images';

/** A 10:3 logo: a mark of the given shape at the left, a gap, then a wordmark bar. */
function logo(mark: 'square' | 'disc'): Buffer {
  const png = new PNG({ width: 200, height: 60 });
  const paint = (x: number, y: number) => {
    const i = (y * png.width + x) * 4;
    png.data.set([0, 160, 70, 255], i);
  };
  for (let y = 5; y < 55; y++) {
    for (let x = 5; x < 55; x++) {
      if (mark === 'square' || Math.hypot(x + 0.5 - 30, y + 0.5 - 30) <= 25) paint(x, y);
    }
    for (let x = 70; x < 195; x++) if (y >= 20 && y < 40) paint(x, y);
  }
  return PNG.sync.write(png);
}

describe.each(['square', 'disc'] as const)('the icons of a logo whose mark is a %s', (mark) => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-icons-'));
    fs.writeFileSync(path.join(dir, 'com.brand.icons.png'), logo(mark));
    brandIcons(dir, 'com.brand.icons');
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test.each(['adaptive-icon', 'monochrome-icon'])(
    'the %s layer keeps the whole mark inside the safe circle',
    (kind) => {
      const image = readImage(path.join(dir, `com.brand.icons.${kind}.png`));
      expect(visiblePixels(image)).toBeGreaterThan(0);
      expect(reachFromCentre(image)).toBeLessThanOrEqual(ADAPTIVE_SAFE_ZONE);
    },
  );

  test('the app icon is square and opaque', () => {
    const image = readImage(path.join(dir, 'com.brand.icons.icon.png'));
    expect([image.width, image.height, image.hasAlpha, translucentPixels(image)]).toEqual([1024, 1024, false, 0]);
  });
});
