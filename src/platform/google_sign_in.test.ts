// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { TEST_GOOGLE_ACCOUNTS } from '../../devserver/fixtures/google_accounts';
import { verifyGoogleIdToken } from '../../devserver/jwt';
import { createWebGoogleSignIn } from './google_sign_in';

// choose looks for the sheet with a document-wide selector, so one left in the body would end the
// next test's wait before that test's own sheet is shown.
afterEach(() => {
  document.body.innerHTML = '';
});

const listing = (async () =>
  new Response(JSON.stringify({ accounts: TEST_GOOGLE_ACCOUNTS }), { status: 200 })) as unknown as typeof fetch;

async function choose(value: string, signingKey: string) {
  const client = createWebGoogleSignIn({ fetch: listing, signingKey });
  // Not awaited yet: the promise settles only after a button is clicked, and signIn loads the
  // account list before it shows the sheet. The loop below gives it up to 20 timer turns.
  const signedIn = client.signIn();
  for (let i = 0; i < 20 && !document.querySelector('[data-testid="simulated-google-chooser"]'); i += 1) {
    await new Promise((done) => setTimeout(done, 0));
  }
  document.querySelector<HTMLButtonElement>(`[data-testid="simulated-google-chooser-${value}"]`)?.click();
  return signedIn;
}

it.each([
  ['the same key', 'key-1', 'google-test-2'],
  ['another key', 'key-2', null],
])('a chosen account signed with %s is accepted by the stand-in: %s', async (_label, verifyKey, sub) => {
  const account = await choose('google-test-2', 'key-1');
  expect(account?.email).toBe('ren.tester@example.com');
  // A rejected token has no sub, and `?? null` lets that case match the null in the table.
  expect(verifyGoogleIdToken(account?.idToken ?? '', verifyKey, new Date(), TEST_GOOGLE_ACCOUNTS)?.sub ?? null).toBe(
    sub,
  );
});

it('a closed chooser gives no account', async () => {
  expect(await choose('', 'key-1')).toBeNull();
});
