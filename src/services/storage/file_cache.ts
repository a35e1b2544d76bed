// The media file caches: downloaded videos (and, from earlier releases, images) kept as files, with an
// index "info.json" in each cache folder that maps an address to its file name:
//   {"map": {address: file name}, "cache_key": text}
// The files of one index live in the folder named by its cache key, so a new key starts a clean folder.
//
// Index writes go one after the other and each goes to a side file first that then replaces the index, so
// a crash or a failed write leaves the previous index readable, never half of one.
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform';
import { reportError } from '../analytics/error_reports';
import { appLog } from '../logger';

export const videoCacheFolder = 'video_cache';
export const imageCacheFolder = 'image_cache';
export const indexFileName = 'info.json';
const initialCacheKey = 'default';

export interface FileCacheIndex {
  map: Record<string, string>;
  cache_key: string;
}

function readIndex(text: string): Partial<FileCacheIndex> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const index: Partial<FileCacheIndex> = {};
  const map = record.map;
  if (map !== null && typeof map === 'object' && !Array.isArray(map)) {
    index.map = Object.fromEntries(
      Object.entries(map as Record<string, unknown>).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }
  if (typeof record.cache_key === 'string' && record.cache_key !== '') index.cache_key = record.cache_key;
  return index;
}

/** One cache folder with its index. */
export class FileCache {
  /** Address -> file name inside the cache key's folder. */
  map = new Map<string, string>();
  cacheKey = initialCacheKey;
  private loading: Promise<void> | undefined;

  constructor(
    readonly folder: string,
    private readonly logHits: boolean,
  ) {}

  get indexPath(): string {
    return `${this.folder}/${indexFileName}`;
  }

  filePath(fileName: string): string {
    return `${this.folder}/${this.cacheKey}/${fileName}`;
  }

  /** Reads the index once; a missing or unreadable index counts as an empty one with a fresh key. */
  loadIndex(): Promise<void> {
    this.loading ??= this.readIndexFile();
    return this.loading;
  }

  private async readIndexFile(): Promise<void> {
    let index: Partial<FileCacheIndex> = {};
    try {
      const file = await getPlatform().appFiles.read(this.indexPath);
      if (file !== null) index = readIndex(await file.text());
    } catch (error) {
      reportError(error, new Error().stack, [], 'file_cache_index_unreadable');
    }
    this.map = new Map(Object.entries(index.map ?? {}));
    // The new key reaches the disk with the next index write.
    this.cacheKey = index.cache_key ?? crypto.randomUUID();
    appLog(`cache_key: ${this.cacheKey}`);
  }

  /** The cached file of the address, or null when the index has none or its file is gone. */
  async getFile(address: string): Promise<Blob | null> {
    await this.loadIndex();
    const name = this.map.get(address);
    const file = name === undefined ? null : await getPlatform().appFiles.read(this.filePath(name));
    if (file === null) appLog(`🟡 Cache missed: ${address}`);
    else if (this.logHits) appLog(`✅ Cache hit: ${address}`);
    return file;
  }
}

export class VideoFileCache extends FileCache {
  private writes: Promise<unknown> = Promise.resolve();

  /** The cache with its index loaded. */
  static async instance(): Promise<VideoFileCache> {
    const cache = videoFileCache();
    await cache.loadIndex();
    return cache;
  }

  constructor() {
    super(videoCacheFolder, true);
  }

  /**
   * Stores a downloaded video under a new file name and points the address at it. The file the address
   * had before is removed once the index no longer names it.
   */
  async putBytes(bytes: Uint8Array, address: string): Promise<void> {
    await this.loadIndex();
    const name = `${crypto.randomUUID()}.mp4`;
    await getPlatform().appFiles.write(this.filePath(name), bytes);
    await this.serialised(async () => {
      const previous = this.map.get(address);
      this.map.set(address, name);
      try {
        await this.writeIndex();
      } catch (error) {
        // The index on disk still names the old file: so does the one in memory.
        if (previous === undefined) this.map.delete(address);
        else this.map.set(address, previous);
        await getPlatform()
          .appFiles.remove(this.filePath(name))
          .catch(() => {});
        throw error;
      }
      if (previous !== undefined && previous !== name) {
        await getPlatform()
          .appFiles.remove(this.filePath(previous))
          .catch((error: unknown) => appLog(`Cannot remove replaced video file: ${String(error)}`));
      }
    });
  }

  /** Writes the index as it is in memory now. */
  saveIndex(): Promise<void> {
    return this.serialised(() => this.writeIndex());
  }

  private serialised<T>(step: () => Promise<T>): Promise<T> {
    const result = this.writes.then(step);
    this.writes = result.catch(() => {});
    return result;
  }

  private async writeIndex(): Promise<void> {
    const index: FileCacheIndex = { map: Object.fromEntries(this.map), cache_key: this.cacheKey };
    const files = getPlatform().appFiles;
    const sideFile = `${this.indexPath}.new`;
    await files.write(sideFile, JSON.stringify(index));
    await files.replace(sideFile, this.indexPath);
  }
}

/** Images cached by earlier releases; nothing adds to it any more, it is only read. */
export class ImageFileCache extends FileCache {
  static async instance(): Promise<ImageFileCache> {
    const cache = imageFileCache();
    await cache.loadIndex();
    return cache;
  }

  constructor() {
    super(imageCacheFolder, false);
  }
}

const videoFileCache = lazySingleton(() => new VideoFileCache());
const imageFileCache = lazySingleton(() => new ImageFileCache());
