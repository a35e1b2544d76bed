// Build-time settings of the app. Each one is a `VITE_...` variable of the build; the defaults are those of
// the local run, where every address points at the stand-in back end that served the app (on whatever
// port it was started) and no real key or token exists.

import { localRunOrigin, secureSettingUrl } from './addresses';
import { readOptionalSetting, readSetting } from './settings_source';

const localOrigin = localRunOrigin();

/**
 * Back-end hosts: a name with an optional port, no scheme and no path. Unset (the local run), the back end
 * is the origin the app was served from.
 */
export const productionApiHost = readSetting('PRODUCTION_API_HOST', '');
/** A second address of the same back end, chosen by remote configuration ("use_alternative_domain"). */
export const alternativeApiHost = readSetting('ALTERNATIVE_API_HOST', '');
export const developmentApiHost = readSetting('DEVELOPMENT_API_HOST', '');

/**
 * Receiver of content reports. Its real value carries the webhook's secret id and token, so it only ever
 * comes from the build; the local run posts to the stand-in's own receiver. An empty value sends nothing.
 */
export const reportWebhookUrl = secureSettingUrl(
  readOptionalSetting('REPORT_WEBHOOK_URL', `${localOrigin}/api/webhooks/local-report`),
);

export const termsOfUseUrl = secureSettingUrl(readSetting('TERMS_OF_USE_URL', `${localOrigin}/legal/terms`));
export const privacyPolicyUrl = secureSettingUrl(readSetting('PRIVACY_POLICY_URL', `${localOrigin}/legal/privacy`));
/** Community invitation used when remote configuration has none. */
export const defaultCommunityInviteUrl = secureSettingUrl(
  readSetting('COMMUNITY_INVITE_URL', `${localOrigin}/community/invite`),
);
/** The mailbox that receives feedback mails. */
export const supportMailAddress = readSetting('SUPPORT_MAIL_ADDRESS', 'support@localhost');

/** OAuth web client id of the back end's Google project, used when linking an account. */
export const googleSignInServerClientId = readSetting('GOOGLE_SIGN_IN_SERVER_CLIENT_ID', 'local-stand-in-client-id');
/**
 * Key that signs the id tokens of the web build's simulated account chooser; the local stand-in checks
 * them with the same key. It is a test key of the local run, never a Google secret.
 */
export const googleTestSigningKey = readSetting('GOOGLE_TEST_SIGNING_KEY', 'stand-in-google-test-key');
export const googleLogoUrl = secureSettingUrl(
  readSetting('GOOGLE_LOGO_URL', `${localOrigin}/assets/images/google_logo.svg`),
);

/** Application id of the Android build; it also picks the outside services' options. */
export const androidApplicationId = readSetting('ANDROID_APPLICATION_ID', 'app.storychat.local');
/** Version name and build number of this build, as the package facts report them. */
export const appVersion = readSetting('APP_VERSION', '0.1.0');
export const appBuildNumber = readSetting('APP_BUILD_NUMBER', '1');

/**
 * Remote-configuration values that the web layer serves in the local run, as a JSON object of key to
 * value (for example {"use_alternative_domain": "true"}). Empty: every key reads as unset.
 */
export const localRemoteConfigValues = readOptionalSetting('REMOTE_CONFIG_VALUES', '');
