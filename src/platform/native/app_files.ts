// The app's files on Android: the app's private data folder through the Filesystem plugin. The plugin
// moves bytes as base64 text across the bridge.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { type AppFilesPlatform, steps } from '../app_files';
import { fromBase64, toBase64 } from './base64';
import { nativeErrorCode } from './native_errors';

/** The plugin's code for "the file does not exist". */
export const fileMissingCode = 'OS-PLUG-FILE-0008';

const directory = Directory.Data;

function checkedPath(path: string): string {
  const { folders, name } = steps(path);
  return [...folders, name].join('/');
}

export function createNativeAppFiles(): AppFilesPlatform {
  return {
    read: async (path) => {
      try {
        const { data } = await Filesystem.readFile({ path: checkedPath(path), directory });
        return typeof data === 'string' ? new Blob([fromBase64(data)]) : data;
      } catch (error) {
        if (nativeErrorCode(error) === fileMissingCode) return null;
        throw error;
      }
    },
    write: async (path, data) => {
      const target = checkedPath(path);
      if (typeof data === 'string') {
        await Filesystem.writeFile({ path: target, data, encoding: Encoding.UTF8, directory, recursive: true });
        return;
      }
      const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
      await Filesystem.writeFile({ path: target, data: toBase64(bytes), directory, recursive: true });
    },
    // A rename within the app's folder replaces the target in one step. Should the plugin refuse to move onto
    // an existing file, the old one goes first: a reader then briefly finds no file (a cache miss), never a
    // part of one.
    replace: async (from, to) => {
      const move = { from: checkedPath(from), to: checkedPath(to), directory, toDirectory: directory };
      try {
        await Filesystem.rename(move);
      } catch (error) {
        const targetExists = await Filesystem.stat({ path: move.to, directory }).then(
          () => true,
          () => false,
        );
        if (!targetExists) throw error;
        await Filesystem.deleteFile({ path: move.to, directory });
        await Filesystem.rename(move);
      }
    },
    remove: async (path) => {
      try {
        await Filesystem.deleteFile({ path: checkedPath(path), directory });
      } catch (error) {
        if (nativeErrorCode(error) !== fileMissingCode) throw error;
      }
    },
  };
}
