// Attribution events. The callback parameter "deviceId" carries the support id, never the device id
// itself: the device id is the login credential and must not leave the device outside the login.

import { attributionAppToken, attributionEventTokens } from '../../configs/attribution';
import { jsonBraceText } from '../../models/json';
import { lazySingleton } from '../../navigation/singletons';
import type { AttributionEvent } from '../../platform/attribution';
import { getPlatform } from '../../platform/index';
import { appLog } from '../logger';
import { reportError } from './error_reports';
import { logEvent } from './events';
import { storedDeviceId, storedTotalChatCount } from './stored_values';
import { supportId } from './support_id';

export class AttributionService {
  static get instance(): AttributionService {
    return getAttributionService();
  }

  /**
   * Sends one attribution event. An empty token sends and logs nothing. Never rejects; the sending
   * itself is not awaited, its failure is reported.
   */
  async trackEvent(
    token: string,
    callbackParameters?: Readonly<Record<string, unknown>>,
    revenue?: number,
  ): Promise<void> {
    if (token === '') return;
    try {
      appLog(`track event: ${token}`);
      const parameters: Record<string, string> = {};
      for (const [key, value] of Object.entries(callbackParameters ?? {})) {
        parameters[key] = typeof value === 'string' ? value : jsonBraceText(value);
      }
      const deviceId = storedDeviceId();
      if (deviceId !== null) parameters.deviceId = await supportId(deviceId);
      const event: AttributionEvent = {
        eventToken: token,
        callbackParameters: parameters,
        ...(revenue === undefined ? {} : { revenue: { amount: revenue, currency: 'USD' } }),
      };
      getPlatform()
        .attribution.trackEvent(event)
        .catch((error: unknown) => reportError(error));
    } catch (error) {
      reportError(error);
    }
  }

  track(token: string): Promise<void> {
    return this.trackEvent(token);
  }
}

const getAttributionService = lazySingleton(() => new AttributionService());

/** Starts the attribution service for production with errors-only logging; every failure is swallowed. */
export async function initAttribution(): Promise<void> {
  try {
    await getPlatform().attribution.start({
      appToken: attributionAppToken,
      environment: 'production',
      logLevel: 'error',
    });
  } catch (error) {
    appLog(`init attribution failed: ${String(error)}`);
  }
}

/** Asks for the current attribution; the answer is not used. Never rejects. */
export async function queryAttribution(): Promise<void> {
  try {
    await getPlatform().attribution.attribution();
  } catch (error) {
    appLog(`query attribution failed: ${String(error)}`);
  }
}

/** Counts of "total_chat_count" that are milestones, with the milestone's own attribution token if any. */
export const chatMilestones: ReadonlyMap<number, string | null> = new Map([
  [1, attributionEventTokens.firstChat],
  [2, null],
  [3, null],
  [4, null],
  [5, null],
  [6, null],
  [7, null],
  [8, null],
  [9, null],
  [10, null],
  [12, null],
  [14, null],
  [16, null],
  [18, null],
  [20, attributionEventTokens.chat20],
  [30, attributionEventTokens.chat30],
  [40, attributionEventTokens.chat40],
  [50, attributionEventTokens.chat50],
  [60, attributionEventTokens.chat60],
  [100, attributionEventTokens.chat100],
  [120, attributionEventTokens.chat120],
  [150, attributionEventTokens.chat150],
  [180, attributionEventTokens.chat180],
  [200, attributionEventTokens.chat200],
]);

/** The event name of a milestone count. */
export function chatMilestoneEvent(count: number): string {
  return count === 1 ? 'first_chat' : `first_${count}_chat`;
}

/**
 * Called after each message the user sends, once "total_chat_count" has been raised: the per-message
 * attribution event, then the milestone of the new count if it is one. Never rejects.
 */
export async function trackChatMilestones(): Promise<void> {
  const attribution = AttributionService.instance;
  await attribution.track(attributionEventTokens.chatMessage);
  const count = storedTotalChatCount();
  if (!chatMilestones.has(count)) return;
  void logEvent(chatMilestoneEvent(count));
  const token = chatMilestones.get(count);
  if (token) await attribution.track(token);
}

export async function logBuyEpisode(episodeName: string | null | undefined): Promise<void> {
  void logEvent('buy_episode', { episode_name: episodeName ?? '' });
  await AttributionService.instance.track(attributionEventTokens.buyEpisode);
}

export async function logBuyCharacter(characterName: string | null | undefined): Promise<void> {
  void logEvent('buy_character', { character_name: characterName ?? '' });
  await AttributionService.instance.track(attributionEventTokens.buyCharacter);
}
