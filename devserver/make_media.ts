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
} from './fixtures/catalogue';
import { GALLERY } from './fixtures/economy';

const root = dirname(fileURLToPath(import.meta.url));

function hash(text: string): number {
  let value = 2166136261;
  for (const char of text) value = Math.imul(value ^ char.charCodeAt(0), 16777619) >>> 0;
  return value;
}

/**
 * A portrait picture: a two-colour gradient and a few soft circles. No caption: the app lays cards,
 * buttons and options over these, and words in the picture would show through in the wrong language.
 */
export function picture(key: string, square = false): string {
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
    write(coverPath(story.id), picture(story.id));
    for (let index = 1; index <= GALLERY.pictureItems + GALLERY.videoItems; index++) {
      write(galleryImagePath(story.id, index), picture(`${story.id}-${index}`));
    }
    for (const character of story.characters) {
      write(characterImagePath(character.id), picture(character.id, true));
    }
    for (const episode of story.episodes) {
      write(episodeImagePath(episode.id), picture(episode.id));
      episode.intros.forEach((intro, index) => {
        if (intro.type === 'IMAGE') {
          write(introImagePath(episode.id, index + 1), picture(`${episode.id}-${index}`));
        }
      });
    }
  }
  for (let index = 1; index <= 3; index++) write(comicPath(index), picture(`comic-${index}`));
  for (let index = 1; index <= SCENE_COUNT; index++) {
    write(scenePath(index), picture(`scene-${index}`));
  }
}

// Importing the module (its test does) writes nothing; running it does.
if (process.argv[1] === fileURLToPath(import.meta.url)) main();
