// The bundled Noto Sans JP faces for the picture renderers, so Japanese words in a drawing do not depend
// on the fonts of the machine that renders it.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const notoDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'node_modules', '@fontsource', 'noto-sans-jp');

/** The bundled Noto Sans JP faces at weight 900, with their file addresses made absolute. */
export function notoFaces(): string {
  const css = readFileSync(join(notoDir, '900.css'), 'utf8');
  return css.replace(/url\(\.\/files\//g, `url(file://${join(notoDir, 'files')}/`);
}

/**
 * The same faces with the font files inlined, for a page that may not read files (one made with
 * `setContent`). Only the WOFF2 sources are kept.
 */
export function inlinedNotoFaces(): string {
  const css = readFileSync(join(notoDir, '900.css'), 'utf8');
  return css.replace(/src:[^;]*;/g, (source) => {
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(source)?.[1];
    if (!file) return source;
    const data = readFileSync(join(notoDir, 'files', file)).toString('base64');
    return `src: url(data:font/woff2;base64,${data}) format('woff2');`;
  });
}
