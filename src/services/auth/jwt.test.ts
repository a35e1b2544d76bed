/*
 * Pins how a bearer token's payload is decoded and how many whole days it has left. Tokens are
 * assembled here from plain JSON with a fixed placeholder signature, which is enough because
 * decoding takes the middle part and ignores the other two. A malformed token makes the decoder
 * throw, but the day count turns the same failure into 0.
 */
import { describe, expect, it } from 'vitest';
import { decodeJwtPayload, remainingWholeDays } from './jwt';

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const tokenWith = (payload: string) => `${base64Url('{"alg":"HS256"}')}.${base64Url(payload)}.signature`;

describe('decodeJwtPayload', () => {
  it('reads a payload whose base64url text needs padding and holds non-ASCII text', () => {
    expect(decodeJwtPayload(tokenWith('{"exp":1700000000,"name":"はな"}'))).toEqual({ exp: 1700000000, name: 'はな' });
  });

  it.each([
    ['two parts', 'a.b', 'Invalid token'],
    ['four parts', 'a.b.c.d', 'Invalid token'],
    ['a middle part outside the alphabet', 'a.%%%.c', 'Invalid payload'],
    ['an impossible length', 'a.abcde.c', 'Invalid payload'],
    ['bytes that are not UTF-8', `a.${Buffer.from([0xff, 0xfe]).toString('base64url')}.c`, 'Invalid payload'],
    ['text that is not JSON', tokenWith('{"exp":'), 'Invalid payload'],
    ['a list instead of a map', tokenWith('[1,2]'), 'Invalid payload'],
  ])('fails on %s', (_, token, message) => {
    expect(() => decodeJwtPayload(token)).toThrow(message);
  });
});

describe('remainingWholeDays', () => {
  const now = Date.UTC(2024, 4, 1, 12, 0, 0);
  // `exp` is in seconds while `now` and `ms` are in milliseconds, hence the division. The expired
  // row gives -1.5 days, which truncates toward zero to -1; rounding down would give -2.
  const expIn = (ms: number) => tokenWith(JSON.stringify({ exp: (now + ms) / 1000 }));
  const day = 86_400_000;

  it.each([
    ['3 days 23 hours', expIn(3 * day + 23 * 3_600_000), 3],
    ['4 days 1 minute', expIn(4 * day + 60_000), 4],
    ['expired 1.5 days ago', expIn(-1.5 * day), -1],
    ['no "exp"', tokenWith('{"sub":"x"}'), 0],
    ['a text "exp"', tokenWith('{"exp":"soon"}'), 0],
    ['an undecodable token', 'a.b', 0],
  ])('%s gives %i', (_, token, days) => {
    expect(remainingWholeDays(token, now)).toBe(days);
  });
});
