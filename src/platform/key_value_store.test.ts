// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebKeyValueStore, webKeyValueNamespace } from './key_value_store';

describe('web key-value store', () => {
  beforeEach(() => localStorage.clear());

  // Raw localStorage calls stand beside the store's own here: the raw key carries the namespace,
  // while loadAll returns it stripped. The foreign entry must stay out of loadAll and survive
  // clear.
  it('keeps its keys apart from anything else on the origin', async () => {
    localStorage.setItem('other_app_key', 'x');
    const store = createWebKeyValueStore();
    await store.set('onboarded', 'true');
    await store.set('user_name', '"Ann"');

    expect(localStorage.getItem(`${webKeyValueNamespace}onboarded`)).toBe('true');
    expect(await store.loadAll()).toEqual({ onboarded: 'true', user_name: '"Ann"' });

    await store.remove('onboarded');
    expect(await store.loadAll()).toEqual({ user_name: '"Ann"' });

    await store.clear();
    expect(await store.loadAll()).toEqual({});
    expect(localStorage.getItem('other_app_key')).toBe('x');
  });

  it('turns a refused write or blocked storage into a rejection', async () => {
    const full = createWebKeyValueStore(() => ({
      ...localStorage,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    }));
    await expect(full.set('k', 'v')).rejects.toThrow('full');

    // The getter throws when loadAll calls it, not when the store is created, so the error arrives
    // as a rejected promise the test can await.
    const blocked = createWebKeyValueStore(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    await expect(blocked.loadAll()).rejects.toThrow('denied');
  });
});
