// Renders the app's bitmap pictures from the SVG drawings beside this script, with Debian's Chromium.
// Run after changing a drawing: `npx tsx scripts/render_png_assets.ts`; the PNGs land in
// public/assets/images/ under the drawing's name. Pictures are rendered at twice the drawing's size.
// Name drawings to render only those: `npx tsx scripts/render_png_assets.ts a3me_locked generated/x`.
// A drawing named "name.jpg.svg" becomes a JPEG picture "name.jpg" (for pictures without transparency).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';
import { inlinedNotoFaces } from './bundled_fonts';

const here = dirname(fileURLToPath(import.meta.url));
const sourceDir = join(here, 'png_assets');
const targetDir = join(here, '..', 'public', 'assets', 'images');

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
    const faces = inlinedNotoFaces();
    // Drawings in a subfolder land in the same subfolder of the pictures ("generated/x.svg").
    const only = new Set(process.argv.slice(2));
    const files = readdirSync(sourceDir, { recursive: true, encoding: 'utf8' })
      .filter((name) => name.endsWith('.svg'))
      .filter((name) => only.size === 0 || only.has(name.replace(/(\.jpg)?\.svg$/, '')));
    for (const file of files) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      const { width, height } = drawingSize(svg);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(
        `<html><head><style>${faces}</style></head><body style="margin:0;background:transparent">${svg}</body></html>`,
      );
      // Only the faces of the characters in use load, and only once asked for.
      await page.evaluate(async (text: string) => {
        await document.fonts.load('900 16px "Noto Sans JP"', text);
        await document.fonts.ready;
      }, svg);
      const jpeg = file.endsWith('.jpg.svg');
      const png = await page.locator('svg').screenshot(jpeg ? { type: 'jpeg', quality: 88 } : { omitBackground: true });
      const target = join(targetDir, jpeg ? file.replace(/\.svg$/, '') : file.replace(/\.svg$/, '.png'));
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, png);
      console.log(`rendered ${target.slice(targetDir.length + 1)}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
