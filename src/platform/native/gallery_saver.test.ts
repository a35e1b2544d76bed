// The gallery saver of the Android shell against stand-ins of the media and file plugins.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeGallerySaver, galleryAlbumName } from './gallery_saver';

/**
 * Created in vi.hoisted because the vi.mock factories below run before the imports. `files` and
 * `albums` act as the device's state: the fakes change them, and the tests seed and inspect them.
 */
const plugins = vi.hoisted(() => {
  const files = new Map<string, string>();
  const albums = new Set<string>();
  const albumsPath = '/storage/emulated/0/Android/media/app.example';
  const copy = async ({ path, albumIdentifier }: { path: string; albumIdentifier?: string; fileName?: string }) => {
    if (!albumIdentifier || !albums.has(albumIdentifier)) throw new Error('Album identifier does not exist');
    if (!files.has(path.replace('file:///cache/', ''))) throw new Error('Source file not found');
    return { filePath: `${albumIdentifier}/copy` };
  };
  return {
    files,
    albums,
    albumsPath,
    Media: {
      getAlbumsPath: vi.fn(async () => ({ path: albumsPath })),
      createAlbum: vi.fn(async ({ name }: { name: string }) => {
        const identifier = `${albumsPath}/${name}`;
        // Creating an album twice is an error in this fake, so the saver has to cope with one that
        // is already there.
        if (albums.has(identifier)) throw Object.assign(new Error('Album already exists'), { code: 'filesystemError' });
        albums.add(identifier);
      }),
      savePhoto: vi.fn(copy),
      saveVideo: vi.fn(copy),
    },
    Filesystem: {
      writeFile: vi.fn(async ({ path, data }: { path: string; data: string; directory?: string }) => {
        files.set(path, data);
        return { uri: `file:///cache/${path}` };
      }),
      deleteFile: vi.fn(async ({ path }: { path: string; directory?: string }) => {
        // Map.delete returns false for an absent key, so deleting a file that was never staged
        // rejects.
        if (!files.delete(path)) throw new Error('does not exist');
      }),
    },
  };
});

vi.mock('@capacitor-community/media', () => ({ Media: plugins.Media }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: plugins.Filesystem }));

/**
 * The first four bytes are the PNG signature, which gives the staged file its 'png' extension.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1]);
const album = () => `${plugins.albumsPath}/${galleryAlbumName}`;

beforeEach(() => {
  vi.clearAllMocks();
  // vi.clearAllMocks resets call records only; the two collections must be emptied separately, or
  // albums and files would carry over between tests.
  plugins.files.clear();
  plugins.albums.clear();
});

describe('native gallery saver', () => {
  it('copies pictures and videos into the app album under their kind and time, and leaves no staged file', async () => {
    // A fixed clock makes the names predictable: time 7 gives 'outfit_7' and 'video_7'.
    const saver = createNativeGallerySaver(() => 7);

    expect(await saver.saveImage(png)).toBe(true);
    expect(await saver.saveVideo(new Uint8Array([1, 2, 3]))).toBe(true);

    // btoa of the raw characters spells out the expected base64, with '\x89PNG\x01' being the five
    // bytes of `png`. The bytes 1, 2, 3 match no known format, so the video gets 'mp4'.
    expect(plugins.Filesystem.writeFile.mock.calls.map(([options]) => options)).toEqual([
      { path: 'gallery_saves/outfit_7.png', data: btoa('\x89PNG\x01'), directory: 'CACHE', recursive: true },
      { path: 'gallery_saves/video_7.mp4', data: btoa('\x01\x02\x03'), directory: 'CACHE', recursive: true },
    ]);
    expect(plugins.Media.savePhoto).toHaveBeenCalledWith({
      path: 'file:///cache/gallery_saves/outfit_7.png',
      albumIdentifier: album(),
      fileName: 'outfit_7',
    });
    expect(plugins.Media.saveVideo).toHaveBeenCalledWith({
      path: 'file:///cache/gallery_saves/video_7.mp4',
      albumIdentifier: album(),
      fileName: 'video_7',
    });
    // Two saves, one createAlbum call: the second save reuses the album.
    expect(plugins.Media.createAlbum).toHaveBeenCalledOnce();
    expect(plugins.files.size).toBe(0);
  });

  it('saves into an album an earlier run made', async () => {
    // Seeds the album without going through createAlbum, as if it were already on the device when
    // a new saver starts.
    plugins.albums.add(album());
    expect(await createNativeGallerySaver().saveImage(png)).toBe(true);
    expect(plugins.Media.savePhoto).toHaveBeenCalledOnce();
  });

  // Each row breaks a different step, and only once, so the second save meets working fakes again.
  it.each([
    ['the album folder is unknown', () => plugins.Media.getAlbumsPath.mockRejectedValueOnce(new Error('no media'))],
    ['the staged file cannot be written', () => plugins.Filesystem.writeFile.mockRejectedValueOnce(new Error('full'))],
    ['the copy fails', () => plugins.Media.savePhoto.mockRejectedValueOnce(new Error('Error transfering file'))],
  ])('answers false when %s, leaves no staged file and tries afresh next time', async (_label, fail) => {
    const saver = createNativeGallerySaver();
    // Armed after the saver is created, so it is the save that meets the failure.
    fail();
    expect(await saver.saveImage(png)).toBe(false);
    expect(plugins.files.size).toBe(0);

    expect(await saver.saveImage(png)).toBe(true);
    expect(plugins.files.size).toBe(0);
  });

  it('makes the album again when it was deleted after the first save', async () => {
    const saver = createNativeGallerySaver();
    expect(await saver.saveImage(png)).toBe(true);
    // The album vanishes behind the saver's back. The next copy is refused and that save answers
    // false, but the one after it succeeds, with a single further createAlbum call across the two.
    plugins.albums.clear();
    expect(await saver.saveImage(png)).toBe(false);
    expect(await saver.saveImage(png)).toBe(true);
    expect(plugins.Media.createAlbum).toHaveBeenCalledTimes(2);
  });
});
