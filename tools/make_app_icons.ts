/**
 * Draws the app icons of the web app manifest from src/ui/public/_app/icon.svg
 * (run again after changing it): `npx tsx tools/make_app_icons.ts`.
 */
import { join } from 'node:path';
import sharp from 'sharp';

const dir = join(import.meta.dirname, '..', 'src', 'ui', 'public', '_app');
for (const size of [192, 512]) {
  await sharp(join(dir, 'icon.svg'), { density: 300 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(dir, `icon-${size}.png`));
}
