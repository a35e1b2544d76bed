import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { picture } from './make_media';

const imagesDir = join(import.meta.dirname, 'media', 'images');

// Cards, buttons and options lie over these pictures; a caption would show through, in English on a
// Japanese screen too.
describe("the stand-in's pictures", () => {
  it('are drawn without words', () => {
    expect(picture('story_lighthouse')).not.toMatch(/<text|<tspan/);
    const files = readdirSync(imagesDir).filter((name) => name.endsWith('.svg'));
    expect(files.length).toBeGreaterThan(0);
    const captioned = files.filter((name) => /<text|<tspan/.test(readFileSync(join(imagesDir, name), 'utf8')));
    expect(captioned).toEqual([]);
  });
});
