// The pictures of the home screen. Pictures with words come in an English and a Japanese drawing.
import { ImageAsset, SvgAsset } from '../../components/assets';
import { isJapaneseLocale } from '../../l10n';
import { GenderType } from '../../models/enums';

export const homeAssets = {
  locked: new ImageAsset('assets/images/a3me_locked.png'),
  specialFrame: new ImageAsset('assets/images/generated/a3m3_frame_ep_special.png'),
  specialBadge: new ImageAsset('assets/images/generated/a3me_special_episode.png'),
  specialPlayButton: new ImageAsset('assets/images/generated/a3m3_button_ep_special.png'),
  gemStone: new SvgAsset('assets/images/generated/a3me_gem_stone.svg'),
  avatarWoman: new SvgAsset('assets/images/sdh_avatar_woman.svg'),
  avatar: new SvgAsset('assets/images/dgd_avatar.svg'),
  carnival: new ImageAsset('assets/images/dfd_carnival.png'),
  carnivalJa: new ImageAsset('assets/images/dfd_carnival_ja.png'),
  dailyMission: new ImageAsset('assets/images/uwie_daily_mission_item.png'),
  outfit: new ImageAsset('assets/images/shfdh_outfit.png'),
  community: new ImageAsset('assets/images/a3m3_join_discord.png'),
  communityJa: new ImageAsset('assets/images/a3m3_join_discord_ja.png'),
  storyMode: new ImageAsset('assets/images/dgf_story_mode.png'),
  storyModeJa: new ImageAsset('assets/images/dgf_story_mode_ja.png'),
} as const;

/** The header avatar of the profile's gender. */
export function genderAvatarIcon(gender: GenderType): SvgAsset {
  return gender === GenderType.female ? homeAssets.avatarWoman : homeAssets.avatar;
}

/** A picture with words, in the app language. */
export function localized(english: ImageAsset, japanese: ImageAsset): ImageAsset {
  return isJapaneseLocale() ? japanese : english;
}
