// Which scheme an address of a setting may use. The local stand-in back end runs without a certificate,
// so a loopback host is reached over plain HTTP; any other host only ever over HTTPS.

/** True for the loopback host names the local run uses (without port). */
export function isLoopbackHost(hostname: string): boolean {
  const name = hostname.toLowerCase();
  return name === 'localhost' || name === '127.0.0.1' || name === '[::1]' || name === '::1';
}

/**
 * The base address of a back-end host setting (a name with an optional port, no scheme, no path):
 * "https://" + host, or "http://" + host for a loopback host.
 */
export function baseUrlForHost(host: string): string {
  const trimmed = host.trim();
  // A scheme, path, query or credentials in a host setting would change what the prefix below means.
  if (trimmed === '' || /[/\\?#@\s]/.test(trimmed)) {
    throw new Error(`Not a host name: "${host}"`);
  }
  let hostname: string;
  try {
    hostname = new URL(`http://${trimmed}`).hostname;
  } catch {
    throw new Error(`Not a host name: "${host}"`);
  }
  return `${isLoopbackHost(hostname) ? 'http' : 'https'}://${trimmed}`;
}

/**
 * A full address of a setting (legal pages, the community invitation, the report webhook), held to the
 * same rule: https stays, http stays only for a loopback host and becomes https for any other host.
 * Anything that is not an http(s) address gives "" (the setting counts as not set).
 */
export function secureSettingUrl(value: string): string {
  const trimmed = value.trim();
  if (trimmed === '') return '';
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return '';
  }
  if (url.protocol === 'https:') return trimmed;
  if (url.protocol !== 'http:') return '';
  if (isLoopbackHost(url.hostname)) return trimmed;
  return `https://${trimmed.slice('http://'.length)}`;
}

/** Where the stand-in listens when the app was not served over http(s) (tests under Node, for one). */
const standInOrigin = 'http://localhost:8787';

/**
 * The origin of the local run's back end: the one the app was served from, whatever its port, since the
 * stand-in serves the app and the API together. Outside a page served over http(s), the stand-in's usual
 * address.
 */
export function localRunOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin;
  return /^https?:\/\//.test(origin) ? origin : standInOrigin;
}
