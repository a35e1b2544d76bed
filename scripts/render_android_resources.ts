// Draws the Android launcher icons and launch screens from the app's own pictures, with Debian's Chromium:
// the icon is the heart of the logo on the app's dark colour, the launch screen is the web splash picture.
// Run after changing either picture: `npx tsx scripts/render_android_resources.ts`. Sizes are the Android
// densities' (the adaptive icon's foreground keeps its picture inside the middle two thirds, which launchers
// never crop).
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

const here = dirname(fileURLToPath(import.meta.url));
const pictures = join(here, '..', 'public', 'assets', 'images', 'generated');
const res = join(here, '..', 'android', 'app', 'src', 'main', 'res');

// The theme colour of the web app, also the adaptive icon's background (values/ic_launcher_background.xml).
const ICON_BACKGROUND = '#1b0f2e';
// The splash page's own backdrop behind the picture.
const SPLASH_BACKGROUND = '#0e0e10';

type Kind = 'icon' | 'round' | 'foreground' | 'splash';
interface Target {
  file: string;
  kind: Kind;
  width: number;
  height: number;
}

const ICON_SIZES: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
const SPLASH_SIZES: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function targets(): Target[] {
  const list: Target[] = [{ file: 'drawable/splash.png', kind: 'splash', width: 320, height: 480 }];
  for (const [density, size] of Object.entries(ICON_SIZES)) {
    list.push({ file: `mipmap-${density}/ic_launcher.png`, kind: 'icon', width: size, height: size });
    list.push({ file: `mipmap-${density}/ic_launcher_round.png`, kind: 'round', width: size, height: size });
    const foreground = (size * 108) / 48;
    list.push({
      file: `mipmap-${density}/ic_launcher_foreground.png`,
      kind: 'foreground',
      width: foreground,
      height: foreground,
    });
  }
  for (const [density, [width, height]] of Object.entries(SPLASH_SIZES)) {
    list.push({ file: `drawable-port-${density}/splash.png`, kind: 'splash', width, height });
  }
  return list;
}

function dataUrl(file: string, type: string): string {
  return `data:${type};base64,${readFileSync(join(pictures, file)).toString('base64')}`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    // tsx names the helpers it compiles with a `__name` call that the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    const logo = dataUrl('a3me_logo_en_20250909.png', 'image/png');
    const splash = dataUrl('splash_20250909.svg', 'image/svg+xml');
    for (const target of targets()) {
      const png = await page.evaluate(
        async ({ target, logo, splash, colours }) => {
          const load = async (src: string) => {
            const image = new Image();
            image.src = src;
            await image.decode();
            return image;
          };
          const canvas = document.createElement('canvas');
          canvas.width = target.width;
          canvas.height = target.height;
          const ctx = canvas.getContext('2d')!;
          ctx.imageSmoothingQuality = 'high';
          if (target.kind === 'splash') {
            const image = await load(splash);
            ctx.fillStyle = colours.splash;
            ctx.fillRect(0, 0, target.width, target.height);
            // Cover, centred: as the web splash draws it.
            const scale = Math.max(target.width / image.width, target.height / image.height);
            const w = image.width * scale;
            const h = image.height * scale;
            ctx.drawImage(image, (target.width - w) / 2, (target.height - h) / 2, w, h);
            return canvas.toDataURL('image/png');
          }
          // The heart: the opaque pixels of the logo's upper part, above the lettering.
          const image = await load(logo);
          const scratch = document.createElement('canvas');
          scratch.width = image.width;
          scratch.height = image.height;
          const sctx = scratch.getContext('2d')!;
          sctx.drawImage(image, 0, 0);
          const band = Math.round(image.height * 0.42);
          const pixels = sctx.getImageData(0, 0, image.width, band).data;
          let left = image.width;
          let right = 0;
          let top = band;
          let bottom = 0;
          for (let y = 0; y < band; y++) {
            for (let x = 0; x < image.width; x++) {
              if (pixels[(y * image.width + x) * 4 + 3] > 16) {
                left = Math.min(left, x);
                right = Math.max(right, x);
                top = Math.min(top, y);
                bottom = Math.max(bottom, y);
              }
            }
          }
          const cropW = right - left + 1;
          const cropH = bottom - top + 1;
          const side = target.width;
          if (target.kind !== 'foreground') {
            ctx.fillStyle = colours.icon;
            if (target.kind === 'round') {
              ctx.beginPath();
              ctx.arc(side / 2, side / 2, side / 2, 0, Math.PI * 2);
              ctx.fill();
            } else {
              ctx.fillRect(0, 0, side, side);
            }
          }
          // Within the middle two thirds for the adaptive foreground; a little larger on the flat icons.
          const share = target.kind === 'foreground' ? 0.42 : 0.6;
          const scale = (side * share) / Math.max(cropW, cropH);
          const w = cropW * scale;
          const h = cropH * scale;
          ctx.drawImage(image, left, top, cropW, cropH, (side - w) / 2, (side - h) / 2, w, h);
          return canvas.toDataURL('image/png');
        },
        { target, logo, splash, colours: { icon: ICON_BACKGROUND, splash: SPLASH_BACKGROUND } },
      );
      writeFileSync(join(res, target.file), Buffer.from(png.replace(/^data:image\/png;base64,/, ''), 'base64'));
      console.log(`${target.file} ${target.width}x${target.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
