// Bearer tokens shaped as the back end makes them (a header, a payload with "exp", a signature), so that
// tests meet the same checks the app applies to a real login reply.

const base64Url = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');

/** A token whose "exp" lies `validForMs` ahead (30 days by default); `subject` tells tokens apart. */
export function testToken(subject = 'user-1', validForMs = 30 * 86_400_000): string {
  const exp = Math.floor((Date.now() + validForMs) / 1000);
  return `${base64Url({ alg: 'HS256', typ: 'JWT' })}.${base64Url({ sub: subject, exp })}.signature`;
}
