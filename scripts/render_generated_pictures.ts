// Renders the logos from the SVG drawings beside this script, with Debian's Chromium (the splash,
// onboarding and snap offer pictures ship as their drawings, under public/assets/images/generated/).
// A drawing named "name.png.svg" becomes public/assets/images/generated/name.png and one named
// "name.webp.svg" becomes name.webp ("name.jpg.svg" likewise). Pictures are rendered at twice the drawing's
// size. The Japanese logo uses the bundled Noto Sans JP, so the result does not depend on the fonts of the machine.
// Run after changing a drawing: `npx tsx scripts/render_generated_pictures.ts`.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { notoFaces } from './bundled_fonts';

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, 'generated_pictures');
const targetDir = join(here, '..', 'public', 'assets', 'images', 'generated');

function drawingSize(svg: string): { width: number; height: number } {
  const width = Number(/<svg[^>]*\bwidth="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  const height = Number(/<svg[^>]*\bheight="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
  if (!(width > 0 && height > 0)) throw new Error('The drawing needs width and height attributes');
  return { width, height };
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 2 });
    for (const file of readdirSync(sourceDir).filter((name) => /\.(png|webp|jpg)\.svg$/.test(name))) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      const { width, height } = drawingSize(svg);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<html><head><style>${notoFaces()}</style></head><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const name = file.replace(/\.svg$/, '');
      let bytes: Buffer = png;
      const encoded = name.endsWith('.webp') ? 'image/webp' : name.endsWith('.jpg') ? 'image/jpeg' : null;
      if (encoded !== null) {
        const dataUrl = await page.evaluate(
          async ([base64, type]: [string, string]) => {
            const image = new Image();
            image.src = `data:image/png;base64,${base64}`;
            await image.decode();
            const canvas = document.createElement('canvas');
            canvas.width = image.naturalWidth;
            canvas.height = image.naturalHeight;
            canvas.getContext('2d')?.drawImage(image, 0, 0);
            return canvas.toDataURL(type, 0.85);
          },
          [png.toString('base64'), encoded] as [string, string],
        );
        bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
      }
      writeFileSync(join(targetDir, name), bytes);
      console.log(`rendered ${name}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
