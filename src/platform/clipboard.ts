// The system clipboard. The chat copies message texts with it. Browsers allow writing only from a user
// gesture on a secure (or loopback) page; where the asynchronous clipboard is missing or refuses, the web
// layer falls back to a hidden text area and the copy command, and reports whether the text got there.

export interface ClipboardPlatform {
  /** Puts plain text on the clipboard; resolves false when the platform refused. */
  setText(text: string): Promise<boolean>;
}

function copyWithTextArea(text: string): boolean {
  if (typeof document === 'undefined' || typeof document.execCommand !== 'function') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): ClipboardPlatform {
  return {
    async setText(text) {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      if (clipboard && typeof clipboard.writeText === 'function') {
        try {
          await clipboard.writeText(text);
          return true;
        } catch {
          // Refused (no permission, page not focused): try the older way below.
        }
      }
      return copyWithTextArea(text);
    },
  };
}
