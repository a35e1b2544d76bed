// Which picture addresses the app will load. Server data decides most image addresses, so only the kinds
// the app can vouch for are loaded: https anywhere, plain http only to a loopback host while the app runs
// against the local stand-in back end, blob: addresses made by this page (files of our own caches), and
// the pictures shipped under assets/. Anything else (data:, javascript:, file:, http to another host,
// paths outside the assets) is refused and shows the placeholder.
import { isLoopbackHost } from '../configs/addresses';
import { defaultApiBaseUrl } from '../configs/environment';
import { assetUrl } from './assets';

export type ImageSource =
  | { kind: 'network'; url: string }
  | { kind: 'blob'; url: string }
  | { kind: 'asset'; url: string }
  | { kind: 'empty' }
  | { kind: 'refused' };

export interface ImageSourceContext {
  /** The app talks to a back end on a loopback host (the local run). */
  localRun: boolean;
  /** The page's own origin, which blob: addresses must carry. */
  pageOrigin: string | null;
}

/** True while the app's back end is on a loopback host, which only the local run configures. */
export function isLocalRun(): boolean {
  try {
    return isLoopbackHost(new URL(defaultApiBaseUrl()).hostname);
  } catch {
    return false;
  }
}

function currentContext(): ImageSourceContext {
  const origin = typeof location === 'undefined' ? null : location.origin;
  return { localRun: isLocalRun(), pageOrigin: origin && origin !== 'null' ? origin : null };
}

// Shipped pictures: a relative path under assets/ made of plain path characters, without ".." steps.
const assetPath = /^\/?assets\/[A-Za-z0-9_\-./]+$/;

export function classifyImageSource(source: string | null | undefined, context = currentContext()): ImageSource {
  const text = (source ?? '').trim();
  if (text === '') return { kind: 'empty' };
  if (assetPath.test(text)) {
    return text.split('/').some((step) => step === '..' || step === '.')
      ? { kind: 'refused' }
      : { kind: 'asset', url: assetUrl(text) };
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { kind: 'refused' };
  }
  switch (url.protocol) {
    case 'https:':
      return url.hostname ? { kind: 'network', url: url.href } : { kind: 'refused' };
    case 'http:':
      return context.localRun && isLoopbackHost(url.hostname)
        ? { kind: 'network', url: url.href }
        : { kind: 'refused' };
    case 'blob:': {
      let inner: string;
      try {
        inner = new URL(url.pathname).origin;
      } catch {
        return { kind: 'refused' };
      }
      return context.pageOrigin !== null && inner === context.pageOrigin
        ? { kind: 'blob', url: url.href }
        : { kind: 'refused' };
    }
    default:
      return { kind: 'refused' };
  }
}
