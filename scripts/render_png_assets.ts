// Renders the app's bitmap pictures from the SVG drawings beside this script, with Debian's Chromium.
// Run after changing a drawing: `npx tsx scripts/render_png_assets.ts`; the PNGs land in
// public/assets/images/ under the drawing's name. Pictures are rendered at twice the drawing's size.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/browser';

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
    for (const file of readdirSync(sourceDir).filter((name) => name.endsWith('.svg'))) {
      const svg = readFileSync(join(sourceDir, file), 'utf8');
      const { width, height } = drawingSize(svg);
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      const target = join(targetDir, file.replace(/\.svg$/, '.png'));
      writeFileSync(target, png);
      console.log(`rendered ${file.replace(/\.svg$/, '.png')}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
