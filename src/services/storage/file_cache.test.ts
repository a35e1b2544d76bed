/*
 * Exercises the video and image file caches against an in-memory file store. Each case seeds files
 * as path and text pairs, obtains a cache through instance(), then checks what getFile returns or
 * what ended up in info.json. Seeding has to come before instance(), because a cache reads its
 * index once and keeps the result. The second half covers storing: file and index agreement,
 * replacement, overlapping calls and failed writes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../test_support/app_context';
import type { FakeAppFiles } from '../../test_support/fakes/app_files';
import * as errorReports from '../analytics/error_reports';
import { ImageFileCache, VideoFileCache } from './file_cache';

/**
 * Reassigned by setUp, so a test that seeds its own files must read this variable after that call,
 * not before.
 */
let files: FakeAppFiles;
const index = (map: Record<string, string>, key = 'k1') => JSON.stringify({ map, cache_key: key });
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * A missing index comes back as null instead of failing in JSON.parse, since the fallback text
 * 'null' is valid JSON.
 */
const storedIndex = () => JSON.parse(files.text('video_cache/info.json') ?? 'null');

function setUp(initial: Record<string, string> = {}) {
  const context = createTestContext();
  files = context.platform.appFiles;
  for (const [path, text] of Object.entries(initial)) files.files.set(path, bytes(text));
}

beforeEach(() => setUp());

describe('looking addresses up in the index', () => {
  // Paths are built from the index's cache key: with key k1, address a resolves to
  // video_cache/k1/f.mp4, so the same file name under k0 is a miss.
  it.each([
    [
      'a listed address whose file exists',
      { 'video_cache/info.json': index({ a: 'f.mp4' }), 'video_cache/k1/f.mp4': 'A' },
      'A',
    ],
    ['a listed address whose file was deleted', { 'video_cache/info.json': index({ a: 'f.mp4' }) }, null],
    [
      'a file of another cache key',
      { 'video_cache/info.json': index({ a: 'f.mp4' }), 'video_cache/k0/f.mp4': 'A' },
      null,
    ],
    [
      'an address the index does not list',
      { 'video_cache/info.json': index({ b: 'f.mp4' }), 'video_cache/k1/f.mp4': 'A' },
      null,
    ],
    ['no index at all', { 'video_cache/k1/f.mp4': 'A' }, null],
  ])('%s', async (_case, initial, expected) => {
    setUp(initial);
    const file = await (await VideoFileCache.instance()).getFile('a');
    // Comparing with null first keeps a miss distinct from a file whose text is empty.
    expect(file === null ? null : await file.text()).toBe(expected);
  });

  it('reads the image index from its own folder', async () => {
    setUp({ 'image_cache/info.json': index({ p: 'p.png' }, 'img'), 'image_cache/img/p.png': 'P' });
    expect(await (await (await ImageFileCache.instance()).getFile('p'))?.text()).toBe('P');
    expect(await (await VideoFileCache.instance()).getFile('p')).toBeNull();
  });

  it.each([
    ['not JSON', '{"map": {"a": '],
    ['JSON of the wrong shape', '[1, 2]'],
  ])('an index that is %s counts as empty with a fresh key', async (_case, text) => {
    const report = vi.spyOn(errorReports, 'reportError');
    setUp({ 'video_cache/info.json': text });
    const cache = await VideoFileCache.instance();
    expect(cache.map.size).toBe(0);
    expect(cache.cacheKey).toMatch(/^[0-9a-f-]{36}$/);
    // The truncated text makes JSON.parse throw, which is caught and reported once. The array
    // parses without error and is merely treated as an index with no fields, so nothing is
    // reported.
    expect(report.mock.calls.length).toBe(text.startsWith('[') ? 0 : 1);
  });

  it('keeps entries whose file name is text and drops the others', async () => {
    setUp({ 'video_cache/info.json': JSON.stringify({ map: { a: 'f.mp4', b: 7 }, cache_key: 'k1' }) });
    expect([...(await VideoFileCache.instance()).map]).toEqual([['a', 'f.mp4']]);
  });
});

describe('storing videos', () => {
  it('a first video writes its file under a new key and an index naming that key', async () => {
    const cache = await VideoFileCache.instance();
    await cache.putBytes(bytes('V'), 'https://m.test/v.mp4');
    const written = storedIndex();
    const name = written.map['https://m.test/v.mp4'];
    expect(name).toMatch(/^[0-9a-f-]{36}\.mp4$/);
    // The key generated while loading reaches the disk only with this first index write.
    expect(written.cache_key).toBe(cache.cacheKey);
    expect(files.text(`video_cache/${cache.cacheKey}/${name}`)).toBe('V');
    expect(await (await cache.getFile('https://m.test/v.mp4'))?.text()).toBe('V');
  });

  it('an address stored again points at the new file and the old file is removed', async () => {
    setUp({ 'video_cache/info.json': index({ a: 'old.mp4' }), 'video_cache/k1/old.mp4': 'OLD' });
    const cache = await VideoFileCache.instance();
    await cache.putBytes(bytes('NEW'), 'a');
    expect(files.files.has('video_cache/k1/old.mp4')).toBe(false);
    expect(await (await cache.getFile('a'))?.text()).toBe('NEW');
  });

  it('overlapping stores of different addresses all reach the index', async () => {
    const cache = await VideoFileCache.instance();
    // The index writes queue up, and each one writes the whole map as it stands at its turn, so
    // the last contains all three addresses.
    await Promise.all(['a', 'b', 'c'].map((address) => cache.putBytes(bytes(address), address)));
    expect(Object.keys(storedIndex().map).sort()).toEqual(['a', 'b', 'c']);
  });

  it('an index write that breaks off leaves the previous index whole, and memory agrees with it', async () => {
    setUp({ 'video_cache/info.json': index({ a: 'a.mp4' }), 'video_cache/k1/a.mp4': 'A' });
    const cache = await VideoFileCache.instance();
    // Only the side file fails: the video itself is written, but the replace step is never
    // reached, so info.json stays untouched.
    files.failWrite = (path) => (path.endsWith('info.json.new') ? new Error('disk full') : undefined);
    await expect(cache.putBytes(bytes('B'), 'b')).rejects.toThrow('disk full');
    await expect(cache.putBytes(bytes('A2'), 'a')).rejects.toThrow('disk full');
    expect(storedIndex()).toEqual({ map: { a: 'a.mp4' }, cache_key: 'k1' });
    // The failed store put the earlier name a.mp4 back into the map; for b, which had none, the
    // entry was deleted.
    expect(await (await cache.getFile('a'))?.text()).toBe('A');
    expect(await cache.getFile('b')).toBeNull();
    // A later write that works still goes through after the failed ones.
    files.failWrite = undefined;
    // The write queue swallows a rejection for its successors while the failing caller still
    // receives it, so one failure does not block later stores.
    await cache.putBytes(bytes('B'), 'b');
    expect(Object.keys(storedIndex().map).sort()).toEqual(['a', 'b']);
  });

  it('a failed video write reaches the caller and leaves the index alone', async () => {
    const cache = await VideoFileCache.instance();
    // The video is written before the map or index changes, so an error here needs no rollback.
    files.failWrite = (path) => (path.endsWith('.mp4') ? new Error('quota') : undefined);
    await expect(cache.putBytes(bytes('V'), 'v')).rejects.toThrow('quota');
    expect(files.files.has('video_cache/info.json')).toBe(false);
  });
});
