// The app's own files (downloaded videos and the indexes of the media caches). Paths are relative, with
// "/" between folders ("video_cache/info.json"). In a browser the files live in the origin's private file
// system, which the database shares; the packaged app will keep them in its application-support folder.
//
// `write` promises nothing about a write that fails halfway: a platform may leave part of the new content
// behind. Callers that must never leave a half file write a second file and `replace` the first with it.

export interface AppFilesPlatform {
  /** The file's content, or null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  /** Creates the file (and any missing folders) or replaces its content. */
  write(path: string, data: Blob | Uint8Array | string): Promise<void>;
  /** Moves `from` to `to`, replacing `to`; a reader sees either the old `to` or the whole new one. */
  replace(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
}

export function steps(path: string): { folders: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  if (parts.length === 0 || parts.some((part) => part === '.' || part === '..')) {
    throw new Error(`Not a file path of the app: ${path}`);
  }
  return { folders: parts.slice(0, -1), name: parts[parts.length - 1] as string };
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The web form over the Origin Private File System. */
export function createWebAppFiles(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): AppFilesPlatform {
  const folder = async (folders: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | null> => {
    let current = await root();
    for (const name of folders) {
      try {
        current = await current.getDirectoryHandle(name, { create });
      } catch (error) {
        if (!create && isNotFound(error)) return null;
        throw error;
      }
    }
    return current;
  };

  const fileHandle = async (path: string, create: boolean): Promise<FileSystemFileHandle | null> => {
    const { folders, name } = steps(path);
    const parent = await folder(folders, create);
    if (parent === null) return null;
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      if (!create && isNotFound(error)) return null;
      throw error;
    }
  };

  const write = async (path: string, data: Blob | Uint8Array | string): Promise<void> => {
    const handle = await fileHandle(path, true);
    if (handle === null) throw new Error(`Cannot create ${path}`);
    // The stream writes to a side file that becomes the file's content only when it is closed.
    const stream = await handle.createWritable();
    try {
      await stream.write(data as FileSystemWriteChunkType);
      await stream.close();
    } catch (error) {
      await stream.abort().catch(() => {});
      throw error;
    }
  };

  const remove = async (path: string): Promise<void> => {
    const { folders, name } = steps(path);
    const parent = await folder(folders, false);
    if (parent === null) return;
    try {
      await parent.removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  };

  return {
    read: async (path) => {
      const handle = await fileHandle(path, false);
      return handle === null ? null : handle.getFile();
    },
    write,
    // Browsers differ on whether a move may land on an existing file; copying through a writable stream
    // replaces the target in one step everywhere. The files moved are the small indexes.
    replace: async (from, to) => {
      const source = await fileHandle(from, false);
      if (source === null) throw new Error(`Nothing to move at ${from}`);
      await write(to, await source.getFile());
      await remove(from);
    },
    remove,
  };
}
