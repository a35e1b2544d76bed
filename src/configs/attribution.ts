// Tokens of the attribution service. The app token has 12 lower-case letters and digits, each event token
// six; an empty event token means that event is not sent. The defaults are stand-ins for the local run.

import { readOptionalSetting, readSetting } from './settings_source';

export const attributionAppToken = readSetting('ATTRIBUTION_APP_TOKEN', 'localstandin');

function eventToken(name: string, fallback: string): string {
  return readOptionalSetting(`ATTRIBUTION_TOKEN_${name}`, fallback);
}

export const attributionEventTokens = Object.freeze({
  /** Every chat message the user sends. */
  chatMessage: eventToken('CHAT_MESSAGE', 'chtmsg'),
  firstChat: eventToken('FIRST_CHAT', 'chat01'),
  chat20: eventToken('CHAT_20', 'chat20'),
  chat30: eventToken('CHAT_30', 'chat30'),
  chat40: eventToken('CHAT_40', 'chat40'),
  chat50: eventToken('CHAT_50', 'chat50'),
  chat60: eventToken('CHAT_60', 'chat60'),
  chat100: eventToken('CHAT_100', 'cht100'),
  chat120: eventToken('CHAT_120', 'cht120'),
  chat150: eventToken('CHAT_150', 'cht150'),
  chat180: eventToken('CHAT_180', 'cht180'),
  chat200: eventToken('CHAT_200', 'cht200'),
  buyEpisode: eventToken('BUY_EPISODE', 'buyeps'),
  buyCharacter: eventToken('BUY_CHARACTER', 'buychr'),
});
