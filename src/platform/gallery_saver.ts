// Puts a downloaded picture or video into the user's own photo collection. On a phone that is the
// system gallery; a browser has none, so the web layer hands the file to the browser as a download,
// which the browser saves (or offers to save) in the user's download folder.
//
// The answer is whether the file reached the user: false when it could not be handed over. Callers
// show "saved" only for true.

export interface GallerySaver {
  saveImage(bytes: Uint8Array): Promise<boolean>;
  saveVideo(bytes: Uint8Array): Promise<boolean>;
}

export type SavedFileKind = 'image' | 'video';

const startsWith = (bytes: Uint8Array, prefix: readonly number[], at = 0) =>
  bytes.length >= at + prefix.length && prefix.every((value, i) => bytes[at + i] === value);

/**
 * The file name extension of the bytes, from their first bytes, so the saved file opens in the right
 * viewer; a kind's usual one when the bytes are of no known format.
 */
export function fileExtension(bytes: Uint8Array, kind: SavedFileKind): string {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38])) return 'gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  if (startsWith(bytes, [0x1a, 0x45, 0xdf, 0xa3])) return 'webm';
  const head = new TextDecoder().decode(bytes.subarray(0, 256)).trimStart();
  if (kind === 'image' && (head.startsWith('<svg') || (head.startsWith('<?xml') && head.includes('<svg')))) {
    return 'svg';
  }
  return kind === 'video' ? 'mp4' : 'jpg';
}

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  webm: 'video/webm',
};

/** The saved file's name without its extension: what it is and when it was saved, so names do not clash. */
export function savedFileStem(kind: SavedFileKind, savedAt: number): string {
  return `${kind === 'video' ? 'video' : 'outfit'}_${savedAt}`;
}

/** How long the download's address stays valid; the browser has read the file long before. */
const revokeAfterMs = 60_000;

export function createWebGallerySaver(now: () => number = Date.now): GallerySaver {
  const save = async (bytes: Uint8Array, kind: SavedFileKind): Promise<boolean> => {
    if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return false;
    try {
      const extension = fileExtension(bytes, kind);
      const blob = new Blob([bytes as BlobPart], { type: mimeTypes[extension] });
      const url = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = url;
      link.download = `${savedFileStem(kind, now())}.${extension}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
        setTimeout(() => URL.revokeObjectURL(url), revokeAfterMs);
      }
      return true;
    } catch {
      return false;
    }
  };
  return {
    saveImage: (bytes) => save(bytes, 'image'),
    saveVideo: (bytes) => save(bytes, 'video'),
  };
}
