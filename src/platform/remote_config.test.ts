/*
 * Checks how the web remote configuration moves values from the server's map through a fetched
 * copy to the active one, which is what the getters read. Each client test builds its own
 * instance, so no values carry over. The table at the end covers the text conversions alone,
 * without a client.
 */
import { describe, expect, it } from 'vitest';
import { createWebRemoteConfig, remoteTextToBool, remoteTextToInt } from './remote_config';

describe('web remote configuration', () => {
  it('serves nothing until values are fetched and activated', async () => {
    const remote = createWebRemoteConfig({ gem_reset_chat: 15, use_alternative_domain: 'true' });
    const client = remote.client();
    expect(await client.activate()).toBe(false);
    expect(client.getInt('gem_reset_chat')).toBe(0);
    expect(await client.fetchAndActivate()).toBe(true);
    expect([client.getInt('gem_reset_chat'), client.getString('use_alternative_domain')]).toEqual([15, 'true']);
  });

  it('tells listeners of a published change, which the next activation applies', async () => {
    const remote = createWebRemoteConfig({ a: '1' });
    const client = remote.client();
    await client.fetchAndActivate();
    const updates: (readonly string[])[] = [];
    const stop = client.onConfigUpdated(
      (update) => updates.push(update.updatedKeys),
      () => {},
    );
    remote.publish({ a: '1', b: 'x' });
    // Key a is published with the value it already has, so only b counts as updated.
    expect(updates).toEqual([['b']]);
    // publish fills the fetched copy, not the active one, so b still reads as empty.
    expect(client.getString('b')).toBe('');
    await client.activate();
    expect(client.getString('b')).toBe('x');
    stop();
    remote.publish({ c: 'y' });
    expect(updates).toHaveLength(1);
  });

  it.each([
    ['42', 42, false],
    ['-3', -3, false],
    ['2.5', 0, false],
    ['', 0, false],
    ['true', 0, true],
    ['YES', 0, true],
    ['1', 1, true],
    ['false', 0, false],
  ])('%j reads as the number %i and the truth value %s', (text, number, truth) => {
    expect(remoteTextToInt(text)).toBe(number);
    expect(remoteTextToBool(text)).toBe(truth);
  });
});
