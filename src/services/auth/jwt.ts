// Reads the payload of the bearer token. The app never verifies the signature: the back end does that on
// every request; all we need locally is "exp", to renew the token before it runs out.

/** The token is not a well-formed JSON Web Token. */
export class JwtFormatError extends Error {
  override name = 'JwtFormatError';
}

export type JwtPayload = Record<string, unknown>;

export function decodeJwtPayload(token: string): JwtPayload {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtFormatError('Invalid token');
  try {
    const payload: unknown = JSON.parse(decodeBase64Url(parts[1]));
    if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
      throw new Error('payload is not a map');
    }
    return payload as JwtPayload;
  } catch {
    throw new JwtFormatError('Invalid payload');
  }
}

function decodeBase64Url(segment: string): string {
  let base64 = segment.replace(/-/g, '+').replace(/_/g, '/');
  while (base64.length % 4 !== 0) base64 += '=';
  // atob rejects characters outside the alphabet and impossible lengths, which is what we want here.
  const binary = atob(base64);
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/**
 * Longest token the app keeps. Real ones are a few hundred characters; one of many kilobytes makes a
 * gateway refuse every request that carries it (431), the login included.
 */
export const maxTokenLength = 4096;

/** True for a token the app may keep and send: of a sane size, and readable as a JSON Web Token. */
export function isReadableToken(token: string): boolean {
  if (token === '' || token.length > maxTokenLength) return false;
  try {
    decodeJwtPayload(token);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whole days of validity left, truncated toward zero. A token that cannot be read, or whose "exp" is missing
 * or not a number, counts as having none left, so the caller logs in again.
 */
export function remainingWholeDays(token: string, nowMs: number): number {
  let exp: unknown;
  try {
    exp = decodeJwtPayload(token).exp;
  } catch {
    return 0;
  }
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return 0;
  const remainingMs = Math.trunc(exp) * 1000 - nowMs;
  return Math.trunc(remainingMs / 86_400_000);
}
