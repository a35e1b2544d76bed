// Writes the stand-in's pictures into devserver/media/images: one small SVG per story cover, episode, intro step,
// character, gallery item, comic page and generated scene. Run once with `npx tsx devserver/make_media.ts` after
// changing the fixtures; the output is committed so that neither the app nor CI needs to run it.
// (The video clips in media/clips were made once with ffmpeg's lavfi test sources.)

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  characterImagePath,
  comicPath,
  coverPath,
  episodeImagePath,
  galleryImagePath,
  introImagePath,
  SCENE_COUNT,
  STORIES,
  scenePath,
} from './fixtures/catalogue.ts';
import { GALLERY } from './fixtures/economy.ts';

const root = dirname(fileURLToPath(import.meta.url));

function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0;
  return value;
}

const escapeXml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A portrait picture: a two-colour gradient, a few soft circles and the title. */
export function picture(key: string, title: string, subtitle: string, square = false): string {
  const seed = hash(key);
  const hue = seed % 360;
  const hue2 = (hue + 40 + (seed % 80)) % 360;
  const width = 720;
  const height = square ? 720 : 1280;
  const circles = [0, 1, 2]
    .map((index) => {
      const part = (seed >>> (index * 7)) & 127;
      const cx = Math.round((part / 127) * width);
      const cy = Math.round(((index + 1) / 4) * height);
      return `<circle cx="${cx}" cy="${cy}" r="${120 + index * 60}" fill="#fff" opacity="0.08"/>`;
    })
    .join('');
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">`,
    `<stop offset="0" stop-color="hsl(${hue},55%,45%)"/><stop offset="1" stop-color="hsl(${hue2},60%,18%)"/>`,
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>${circles}`,
    `<text x="50%" y="${height - 200}" fill="#fff" font-family="sans-serif" font-size="44" font-weight="700" text-anchor="middle">${escapeXml(title)}</text>`,
    `<text x="50%" y="${height - 140}" fill="#fff" opacity="0.8" font-family="sans-serif" font-size="28" text-anchor="middle">${escapeXml(subtitle)}</text>`,
    '</svg>\n',
  ].join('');
}

function write(path: string, content: string): void {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content);
}

function main(): void {
  for (const story of STORIES) {
    write(coverPath(story.id), picture(story.id, story.name.en, 'Cover'));
    for (let index = 1; index <= GALLERY.pictureItems + GALLERY.videoItems; index++) {
      write(galleryImagePath(story.id, index), picture(`${story.id}-${index}`, story.name.en, `Gallery ${index}`));
    }
    for (const character of story.characters) {
      write(characterImagePath(character.id), picture(character.id, character.name.en, story.name.en, true));
    }
    for (const episode of story.episodes) {
      write(episodeImagePath(episode.id), picture(episode.id, episode.name.en, story.name.en));
      episode.intros.forEach((intro, index) => {
        if (intro.type === 'IMAGE') {
          write(
            introImagePath(episode.id, index + 1),
            picture(`${episode.id}-${index}`, episode.name.en, `Intro ${index + 1}`),
          );
        }
      });
    }
  }
  for (let index = 1; index <= 3; index++)
    write(comicPath(index), picture(`comic-${index}`, 'Welcome', `Page ${index}`));
  for (let index = 1; index <= SCENE_COUNT; index++) {
    write(scenePath(index), picture(`scene-${index}`, 'Generated scene', `Scene ${index}`));
  }
}

main();
