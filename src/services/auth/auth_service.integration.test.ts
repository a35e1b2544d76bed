// Device login and the request pipeline against the local stand-in back end: the app's own clients, with
// their interceptors, talk to a real HTTP server on a random port.

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type RunningDevServer, startDevServer } from '../../../devserver/server';
import { createTestContext } from '../../test_support/app_context';
import { apiErrorMessage } from '../api/api_errors';
import { currentApiClient } from '../api/http_client_service';
import { BalanceService } from '../economy/balance_service';
import { PreferencesService } from '../storage/preferences_service';
import { AuthService } from './auth_service';
import { loadProfile } from './profile_service';

const backEnd = vi.hoisted(() => ({ url: '' }));

vi.mock('../../configs', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../configs')>();
  return { ...actual, defaultApiBaseUrl: () => backEnd.url };
});

let server: RunningDevServer;

beforeAll(async () => {
  server = await startDevServer({ port: 0 });
  backEnd.url = server.url;
  createTestContext();
  await PreferencesService.instance.init();
});

afterAll(async () => {
  await server.close();
});

describe('against the stand-in back end', () => {
  it('registers, logs in, loads the profile and reads the balances of a refused unlock', async () => {
    await new AuthService().fetchAuth();
    const deviceId = PreferencesService.instance.getString('deviceId');
    expect(deviceId).toBeTruthy();
    expect(PreferencesService.instance.getString('jwt_token')).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);

    // Authorised calls work, so the bearer token went out.
    const profile = await loadProfile();
    expect(profile.lang).toBe('en');

    const user = server.store.usersByDevice.get(deviceId ?? '');
    if (!user) throw new Error('the stand-in did not keep the device');
    user.balances.gems = 0;
    const stories = await currentApiClient().fetchStories();
    const locked = stories.stories?.find((story) => story.lockStatus !== 'unlocked' && (story.gems ?? 0) > 0);
    if (!locked?.id) throw new Error('the fixtures have no story to unlock');

    const applyBalances = vi.spyOn(BalanceService.instance, 'applyBalances').mockResolvedValue();
    const failure = await currentApiClient()
      .unlockStory(locked.id)
      .then(
        () => null,
        (error: unknown) => error,
      );

    expect(apiErrorMessage(failure)).toBe('{message: Not enough gems, statusCode: 400}');
    expect(applyBalances).toHaveBeenCalledWith(
      user.balances.blueTickets,
      0,
      user.balances.goldenGems,
      user.balances.tickets,
      expect.objectContaining({ fromResponse: false }),
    );
  });
});
