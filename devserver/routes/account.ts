// Device registration, device login, profile, age ranges, Google link, push registration and user activity.

import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { unlockEpisodes } from '../catalogue_records';
import { languageOf, newsOf, requireUser, type ServerContext, setUser } from '../context';
import { findEpisode, INITIAL_EPISODE_IDS, ONBOARDING_REWARD_EPISODE_IDS } from '../fixtures/catalogue';
import { AGE_RANGES, INITIAL_BALANCES } from '../fixtures/economy';
import { TEST_GOOGLE_ACCOUNTS, type TestGoogleAccount } from '../fixtures/google_accounts';
import { signToken, verifyGoogleIdToken } from '../jwt';
import type { UserState } from '../state';
import { badRequest, expectOneOf, expectShape, HttpError } from '../validate';

/**
 * Tested only on a device id that the store does not know. It checks the shape of 8-4-4-4-12 hex
 * digits in either case and ignores the version digits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const GENDERS = ['male', 'female', 'other'] as const;
/**
 * Login compares against these after lower-casing, so "JA" is stored as "ja", while "fr" or a
 * missing value falls back to "en".
 */
const LANGUAGES = ['en', 'ja'];

/**
 * Both the read and the update of the profile answer with this, so the app gets the same shape
 * from either. The caller passes the onboarding flag in because it belongs to the store, not to
 * the user.
 */
export function profileJson(user: UserState, secondOnboarding: boolean): Record<string, unknown> {
  const { profile } = user;
  // Built before the reply because the reply carries these settings twice, some as direct keys of
  // the configuration and all of them under its config key. Change a value here and both copies
  // stay equal.
  const config = {
    initialGems: INITIAL_BALANCES.gems,
    initialEpisodeIds: INITIAL_EPISODE_IDS,
    enableChatOption: true,
    planCodes: [],
    onboarding: true,
    adsChatRate: 'medium',
    enableEpisodeUnlock: true,
    onboardingV2: secondOnboarding,
    onboardingV2RewardEpisodeIds: ONBOARDING_REWARD_EPISODE_IDS,
  };
  // The creation time comes from the user and the modification time from the profile. Whether
  // Google is linked is not stored as a flag but worked out from the providers list, so linking
  // needs to update only that list.
  return {
    id: profile.id,
    userId: user.id,
    fullName: profile.fullName,
    gender: profile.gender,
    hobbies: profile.hobbies,
    dislikes: profile.dislikes,
    occupation: profile.occupation,
    dob: null,
    race: profile.race,
    characteristics: profile.characteristics,
    selfDescription: profile.selfDescription,
    createdAt: user.createdAt,
    modifiedAt: profile.modifiedAt,
    configuration: {
      id: `config_${user.id}`,
      userId: user.id,
      initialGems: config.initialGems,
      initialEpisodeIds: config.initialEpisodeIds,
      enableChatOption: config.enableChatOption,
      planCodes: config.planCodes,
      onboarding: config.onboarding,
      createdAt: user.createdAt,
      modifiedAt: user.createdAt,
      config,
    },
    ordered: false,
    linkWithGoogle: user.providers.some((item) => item.provider === 'google'),
    providers: user.providers,
    lang: profile.lang,
    region: profile.region,
    ageRangeType: profile.ageRangeType,
  };
}

/**
 * The counters are spread in the middle, so the two timestamps written after them win over any
 * counter key of the same name.
 */
export function activityJson(user: UserState): Record<string, unknown> {
  return {
    userActivity: {
      id: `activity_${user.id}`,
      userId: user.id,
      ...user.activity,
      createdAt: user.createdAt,
      modifiedAt: user.createdAt,
    },
  };
}

/** The known account of a Google id token with a valid signature of the test key; a 400 otherwise. */
function googleAccountOf(ctx: ServerContext, idToken: string): TestGoogleAccount {
  // Bad signatures, expired tokens and subjects outside the test accounts all come back as null,
  // so the caller sees one and the same 400 for each of them.
  const account = verifyGoogleIdToken(idToken, ctx.settings.googleTestKey, ctx.now(), TEST_GOOGLE_ACCOUNTS);
  if (!account) throw badRequest('idToken is not a valid Google id token');
  return account;
}

export function registerAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.post('/api/v1/devices', async (request) => {
    const body = expectShape(request.body, {
      manufactureDeviceId: 'string?',
      type: 'string',
      model: 'string?',
      operatingSystem: 'string?',
      osVersion: 'string?',
      name: 'string?',
    });
    // A missing hardware id is passed on as an explicit null.
    const hardwareId = typeof body.manufactureDeviceId === 'string' ? body.manufactureDeviceId : null;
    const { deviceId, user } = store.registerDevice(ctx.now(), hardwareId);
    // The user becomes known only inside this handler, so it is recorded on the request here for
    // later readers such as userOf.
    setUser(request, user);
    return { id: deviceId, userId: user.id, createdAt: user.createdAt };
  });

  app.post('/api/v1/login/with_device', async (request) => {
    const body = expectShape(request.body, { deviceId: 'string', region: 'string?', lang: 'string?' });
    const deviceId = body.deviceId as string;
    let user = store.usersByDevice.get(deviceId);
    if (!user) {
      // Device ids this stand-in issued before a restart are taken back with a fresh user.
      if (!UUID.test(deviceId)) throw new HttpError(401, 'Unknown device');
      // The new user gets the device under the id that was sent, not a new one, so the app can
      // keep using the id it has saved.
      user = store.createUser(ctx.now());
      store.attachDevice(user, deviceId, ctx.now());
    } else {
      user.addDevice(deviceId, ctx.now());
    }
    const lang = typeof body.lang === 'string' ? body.lang.toLowerCase() : '';
    // Each login overwrites language and region. A login without a region resets it to null
    // instead of keeping the earlier one.
    user.profile.lang = LANGUAGES.includes(lang) ? lang : 'en';
    user.profile.region = typeof body.region === 'string' ? body.region : null;
    setUser(request, user);
    // The user id becomes the token's subject. The same lifetime goes into the token and into
    // expiresIn, both in seconds, so 30 days is reported as 2592000.
    const accessToken = signToken(user.id, ctx.settings.jwtSecret, ctx.now(), ctx.settings.tokenLifetimeSeconds);
    return { accessToken, tokenType: 'Bearer', expiresIn: ctx.settings.tokenLifetimeSeconds };
  });

  app.get('/api/v1/profile', async (request) => profileJson(requireUser(request), store.secondOnboarding));

  app.put('/api/v1/profile', async (request) => {
    const user = requireUser(request);
    const body = expectShape(request.body, {
      fullName: 'string?',
      gender: 'string?',
      hobbies: 'string[]?',
      dislikes: 'string[]?',
      occupation: 'string?',
      dob: 'string?',
      race: 'string?',
      characteristics: 'string[]?',
      selfDescription: 'string?',
      ageRangeType: 'string?',
      onboardedV2: 'boolean?',
    });
    // All checks that can refuse the request come before the first assignment below, so a 400
    // leaves the profile as it was.
    const gender = expectOneOf(body.gender, GENDERS, 'body.gender');
    // The allowed values come from the same table that the age range route serves, so any type
    // listed there is accepted here.
    const ageRange = expectOneOf(
      body.ageRangeType,
      AGE_RANGES.map((item) => item.type),
      'body.ageRangeType',
    );
    // The length is measured after trimming, as the name is stored: 50 letters with spaces around
    // them pass, 51 letters do not.
    if (typeof body.fullName === 'string' && body.fullName.trim().length > 50) {
      throw badRequest('body.fullName must be at most 50 characters');
    }
    // Keys the app leaves null are the ones it did not set: they keep their values.
    const { profile } = user;
    // The test is for a string, not for a non-empty one, so sending "" clears the name.
    if (typeof body.fullName === 'string') profile.fullName = body.fullName.trim();
    if (gender) profile.gender = gender;
    if (ageRange) profile.ageRangeType = ageRange;
    // A list that is sent replaces the stored one whole and is not merged with it, so an empty
    // array clears it.
    for (const key of ['hobbies', 'dislikes', 'characteristics'] as const) {
      if (Array.isArray(body[key])) profile[key] = body[key] as string[];
    }
    // These texts are stored exactly as sent, without the trimming that the name gets. An empty
    // string clears the field.
    for (const key of ['occupation', 'race', 'selfDescription'] as const) {
      if (typeof body[key] === 'string') profile[key] = body[key] as string;
    }
    // Only the first change to true gives the reward. Later updates that send true again skip this
    // block, and false never resets the flag.
    if (body.onboardedV2 === true && !profile.onboardedV2) {
      profile.onboardedV2 = true;
      // The second onboarding gives the story that holds the reward episodes.
      for (const episodeId of ONBOARDING_REWARD_EPISODE_IDS) {
        const found = findEpisode(episodeId);
        if (!found) continue;
        // All episodes of the story are passed, not just the reward episode that led to it. The
        // story is reported as news only if the call returns at least one changed entry.
        const changed = unlockEpisodes(user, found.story, found.story.episodes, ctx.now());
        if (changed.length > 0) newsOf(request).storyIds.push(found.story.id);
      }
    }
    profile.modifiedAt = ctx.now().toISOString();
    return profileJson(user, store.secondOnboarding);
  });

  app.get('/api/v1/settings/age_ranges', async (request) => {
    const lang = languageOf(request);
    return { ageRange: AGE_RANGES.map((item) => ({ type: item.type, name: item.name[lang] })) };
  });

  // What the app's simulated account chooser lists: names and addresses only, no keys.
  app.get('/test/google_accounts', async () => ({ accounts: TEST_GOOGLE_ACCOUNTS }));

  // Changes nothing. It uses the same owner comparison as the linking route below, so the preview
  // announces a merge in the same cases in which linking performs one.
  app.post('/api/v1/user_providers/google/link_preview', async (request) => {
    const user = requireUser(request);
    const body = expectShape(request.body, { idToken: 'string' });
    const owner = store.googleAccounts.get(googleAccountOf(ctx, body.idToken as string).sub);
    const willMerge = owner !== undefined && owner !== user;
    return {
      canLink: true,
      message: willMerge ? 'This Google account already has a profile' : null,
      willMerge,
    };
  });

  app.post('/api/v1/user_providers/google', async (request) => {
    const user = requireUser(request);
    const body = expectShape(request.body, { idToken: 'string' });
    const key = googleAccountOf(ctx, body.idToken as string).sub;
    // Three cases follow: no owner yet, the caller is already the owner, or another user is. Only
    // the last one merges; the first two share the linking code below.
    const owner = store.googleAccounts.get(key);
    if (owner && owner !== user) {
      // The device joins the existing account; its own progress is dropped, as the app warns.
      for (const deviceId of user.deviceIds) store.attachDevice(owner, deviceId, ctx.now());
      // The hardware link moves to the owner before the old user is removed. None of the old
      // user's balances, activity or profile values are copied over.
      store.linkHardware(user, owner);
      store.users.delete(user.id);
      return { message: 'Accounts merged', merged: true };
    }
    store.googleAccounts.set(key, user);
    store.linkHardware(user, user);
    const at = ctx.now().toISOString();
    // Linking again refreshes the time of the existing entry, so the list does not collect a
    // second Google entry.
    const existing = user.providers.find((item) => item.provider === 'google');
    if (existing) existing.modifiedAt = at;
    else user.providers.push({ provider: 'google', providerId: key, createdAt: at, modifiedAt: at });
    return { message: 'Google account linked', merged: false };
  });

  app.post('/api/v1/notification_registrations', async (request) => {
    const user = requireUser(request);
    const body = expectShape(request.body, { token: 'string', provider: 'string' });
    if (body.provider !== 'firebase') throw badRequest('body.provider must be firebase');
    user.notificationTokens.add(body.token as string);
    // The id is made for this reply alone and is not kept; what the user keeps is the token.
    return { id: randomUUID(), provider: 'firebase', registered: true };
  });

  app.post('/api/v1/user_activities/record', async (request) => {
    const user = requireUser(request);
    const body = expectShape(request.body, { type: 'string' });
    if (body.type !== 'LOGIN') throw badRequest('body.type must be LOGIN');
    // The day is the UTC date, the first ten characters of the ISO time. Logins at 23:59 and 00:01
    // UTC therefore count as two days.
    const day = ctx.now().toISOString().slice(0, 10);
    // Further logins on the same day leave the counter alone but still get the current activity
    // back. The carnival's LOGIN missions read this counter.
    if (user.lastLoginDay !== day) {
      user.lastLoginDay = day;
      user.activity.uniqueLoginDays += 1;
    }
    return activityJson(user);
  });

  app.get('/api/v1/user_activities', async (request) => activityJson(requireUser(request)));
}
