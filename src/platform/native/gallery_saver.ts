// Saving into the phone's gallery on Android through the community media plugin. The plugin keeps the
// app's album in the app's own media folder and has the system index each file, so the gallery shows it;
// that needs no storage permission.
//
// The bytes go to the app's cache folder first and the plugin copies that file into the album: the copy
// keeps the file's extension, and the staged file is deleted afterwards, so no copy is left behind.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Media } from '@capacitor-community/media';
import { fileExtension, type GallerySaver, type SavedFileKind, savedFileStem } from '../gallery_saver';
import { toBase64 } from './base64';

export const galleryAlbumName = 'Plotwick AI';

const stagingFolder = 'gallery_saves';
const staging = Directory.Cache;

export function createNativeGallerySaver(now: () => number = Date.now): GallerySaver {
  let album: Promise<string> | undefined;
  const albumIdentifier = () => {
    album ??= (async () => {
      const { path } = await Media.getAlbumsPath();
      // Refused when the album is there already. Should it be missing after all, the save says so.
      await Media.createAlbum({ name: galleryAlbumName }).catch(() => {});
      return `${path}/${galleryAlbumName}`;
    })();
    return album;
  };

  const save = async (bytes: Uint8Array, kind: SavedFileKind): Promise<boolean> => {
    const stem = savedFileStem(kind, now());
    const staged = `${stagingFolder}/${stem}.${fileExtension(bytes, kind)}`;
    let stagingStarted = false;
    try {
      const albumId = await albumIdentifier();
      stagingStarted = true;
      const { uri } = await Filesystem.writeFile({
        path: staged,
        data: toBase64(bytes),
        directory: staging,
        recursive: true,
      });
      const options = { path: uri, albumIdentifier: albumId, fileName: stem };
      await (kind === 'video' ? Media.saveVideo(options) : Media.savePhoto(options));
      return true;
    } catch {
      // The album may have been deleted meanwhile (the user can clear it in a file manager): look again next time.
      album = undefined;
      return false;
    } finally {
      if (stagingStarted) await Filesystem.deleteFile({ path: staged, directory: staging }).catch(() => {});
    }
  };

  return {
    saveImage: (bytes) => save(bytes, 'image'),
    saveVideo: (bytes) => save(bytes, 'video'),
  };
}
