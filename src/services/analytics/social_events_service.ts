// The social network's app events and the app's native channel that reports ad impressions to it.

import { type FacebookAdType, facebookAdTypeParameter } from '../../models/enums';
import { lazySingleton } from '../../navigation/singletons';
import { getPlatform } from '../../platform/index';
import { appLog } from '../logger';
import { reportError } from './error_reports';

export class FacebookEventsService {
  static get instance(): FacebookEventsService {
    return getFacebookEvents();
  }

  /** Sends an app event with no value to sum. Never rejects; a failure is reported. */
  async trackEvent(name: string): Promise<void> {
    try {
      appLog(`track event: ${name}`);
      await getPlatform().socialEvents.logAppEvent(name, null);
    } catch (error) {
      reportError(error);
    }
  }
}

const getFacebookEvents = lazySingleton(() => new FacebookEventsService());

export class FacebookTrackingChannel {
  static get instance(): FacebookTrackingChannel {
    return getTrackingChannel();
  }

  /**
   * Reports an ad impression through the native channel and returns what the native side answers (true
   * when it took it). A failure of the native side reaches the caller.
   */
  async logAdImpression(adType: FacebookAdType, revenue: number): Promise<boolean> {
    const answer = await getPlatform().socialEvents.invokeTrackingChannel('logAdImpression', {
      adType: facebookAdTypeParameter(adType),
      revenue,
      currency: 'USD',
    });
    return answer === true;
  }
}

const getTrackingChannel = lazySingleton(() => new FacebookTrackingChannel());
