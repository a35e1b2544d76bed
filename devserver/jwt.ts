import { createHmac, timingSafeEqual } from 'node:crypto';

// Bearer tokens of the stand-in: compact JWTs signed with HS256. Only what the stand-in itself signs is trusted.

const HEADER = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export interface TokenClaims {
  sub: string;
  iat: number;
  exp: number;
}

function base64url(input: string | Buffer): string {
  return Buffer.from(input).toString('base64url');
}

function sign(data: string, secret: string): string {
  return createHmac('sha256', secret).update(data).digest('base64url');
}

export function signToken(subject: string, secret: string, now: Date, lifetimeSeconds: number): string {
  const iat = Math.floor(now.getTime() / 1000);
  const payload = base64url(JSON.stringify({ sub: subject, iat, exp: iat + lifetimeSeconds }));
  const body = `${HEADER}.${payload}`;
  return `${body}.${sign(body, secret)}`;
}

/** The claims of a token that this secret signed and that has not expired; null for anything else. */
export function verifyToken(token: string, secret: string, now: Date): TokenClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const [header, payload, signature] = parts;
  const expected = Buffer.from(sign(`${header}.${payload}`, secret));
  const given = Buffer.from(signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
  try {
    const head: unknown = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    if (typeof head !== 'object' || head === null || (head as Record<string, unknown>).alg !== 'HS256') return null;
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    if (typeof claims !== 'object' || claims === null) return null;
    const { sub, iat, exp } = claims as Record<string, unknown>;
    if (typeof sub !== 'string' || typeof iat !== 'number' || typeof exp !== 'number') return null;
    if (exp * 1000 <= now.getTime()) return null;
    return { sub, iat, exp };
  } catch {
    return null;
  }
}

/**
 * The account of a Google id token that the test key signed, that has not expired, and whose subject is
 * one of the `known` accounts; null for anything else.
 */
export function verifyGoogleIdToken<T extends { sub: string }>(
  token: string,
  key: string,
  now: Date,
  known: readonly T[],
): T | null {
  const claims = verifyToken(token, key, now);
  return claims ? (known.find((account) => account.sub === claims.sub) ?? null) : null;
}
