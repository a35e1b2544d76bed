import type { AppFilesPlatform } from '../../platform/app_files';

export interface FakeAppFiles extends AppFilesPlatform {
  /** What the files hold, by path. */
  files: Map<string, Uint8Array<ArrayBuffer>>;
  /** Paths written, in order. */
  writes: string[];
  /**
   * When it returns an error for a path, the write keeps the first half of the new content (as a disk that
   * stops mid-write would) and fails with that error.
   */
  failWrite: ((path: string) => Error | undefined) | undefined;
  text(path: string): string | undefined;
}

async function bytesOf(data: Blob | Uint8Array | string): Promise<Uint8Array<ArrayBuffer>> {
  if (typeof data === 'string') return new TextEncoder().encode(data);
  if (data instanceof Uint8Array) return new Uint8Array(data);
  return new Uint8Array(await data.arrayBuffer());
}

/** In-memory app files; `initial` holds texts by path. */
export function createFakeAppFiles(initial: Record<string, string> = {}): FakeAppFiles {
  const files = new Map(Object.entries(initial).map(([path, text]) => [path, new TextEncoder().encode(text)]));
  const fake: FakeAppFiles = {
    files,
    writes: [],
    failWrite: undefined,
    text: (path) => {
      const bytes = files.get(path);
      return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
    },
    read: async (path) => {
      const bytes = files.get(path);
      return bytes === undefined ? null : new Blob([bytes.slice()]);
    },
    write: async (path, data) => {
      fake.writes.push(path);
      const bytes = await bytesOf(data);
      const error = fake.failWrite?.(path);
      if (error) {
        files.set(path, bytes.slice(0, Math.floor(bytes.length / 2)));
        throw error;
      }
      files.set(path, bytes);
    },
    replace: async (from, to) => {
      const bytes = files.get(from);
      if (bytes === undefined) throw new Error(`Nothing to move at ${from}`);
      files.set(to, bytes);
      files.delete(from);
    },
    remove: async (path) => {
      files.delete(path);
    },
  };
  return fake;
}
