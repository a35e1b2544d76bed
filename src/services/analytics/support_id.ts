// The device id is the login credential, so it never goes to analytics, crash reports or attribution.
// Those get the support id instead: the first 16 hex digits of the SHA-256 of the device id. Support can
// match it to an account when the user gives their device id, but it cannot be used to log in.

const cache = new Map<string, Promise<string>>();

export function supportId(deviceId: string): Promise<string> {
  let id = cache.get(deviceId);
  if (!id) {
    id = computeSupportId(deviceId);
    cache.set(deviceId, id);
    // A failed digest must not be remembered for the rest of the run.
    id.catch(() => cache.delete(deviceId));
  }
  return id;
}

async function computeSupportId(deviceId: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(deviceId));
  return Array.from(new Uint8Array(digest).subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
}
