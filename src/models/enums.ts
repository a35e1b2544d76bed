// Every enum of the app. Each enum is a frozen object whose values equal the member names
// (`RewardType.chat10 === 'chat10'`), a type of the same name (the union of its members), and an
// `<Name>Enum` description with the members in declaration order and the text form used in log lines
// ("RewardType.chat10"). Enums with a JSON form also carry their code table: codes are what the
// back end and the stored records use, member names are what the code uses.

function members<const M extends string>(...names: M[]): { readonly [K in M]: K } {
  const result = {} as { [K in M]: K };
  for (const name of names) result[name] = name;
  return Object.freeze(result);
}

/** Members, order and text form of one enum. */
export class EnumInfo<T extends string> {
  readonly members: readonly T[];

  constructor(
    readonly name: string,
    members: readonly T[],
  ) {
    this.members = Object.freeze([...members]);
  }

  /** The log-line text of a member: the enum's name, a dot and the member's name. */
  text(member: T): string {
    return `${this.name}.${member}`;
  }

  /** The member of the given name (as stored where a preference keeps the member's name), or null. */
  byName(name: string): T | null {
    return (this.members as readonly string[]).includes(name) ? (name as T) : null;
  }

  /** Position of the member in declaration order. */
  indexOf(member: T): number {
    return this.members.indexOf(member);
  }
}

/** An enum with a JSON form: each member has one code. */
export class CodedEnum<T extends string> extends EnumInfo<T> {
  private readonly codeByMember: Readonly<Record<T, string>>;
  private readonly memberByCode: ReadonlyMap<string, T>;

  constructor(name: string, codes: Record<T, string>) {
    super(name, Object.keys(codes) as T[]);
    this.codeByMember = Object.freeze({ ...codes });
    this.memberByCode = new Map(this.members.map((member) => [codes[member], member]));
  }

  /** The codes in declaration order. */
  get codes(): string[] {
    return this.members.map((member) => this.codeByMember[member]);
  }

  codeOf(member: T): string {
    return this.codeByMember[member];
  }

  /** The member with this code, or null for a code outside the table. */
  fromCode(code: string): T | null {
    return this.memberByCode.get(code) ?? null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Enums with JSON codes

/** Who wrote a chat or custom-story message. */
export const ConversationRoleType = members('user', 'assistant');
export type ConversationRoleType = keyof typeof ConversationRoleType;
export const ConversationRoleTypeEnum = new CodedEnum<ConversationRoleType>('ConversationRoleType', {
  user: 'user',
  assistant: 'assistant',
});

/** Kinds of reply option. */
export const MessageOptionType = members('free', 'gems', 'userInput');
export type MessageOptionType = keyof typeof MessageOptionType;
export const MessageOptionTypeEnum = new CodedEnum<MessageOptionType>('MessageOptionType', {
  free: 'FREE_OPTION',
  gems: 'GEMS_OPTION',
  userInput: 'USER_INPUT_OPTION',
});

/** What a reward is for (its source type). */
export const RewardType = members(
  'goalArchivement',
  'goalArchivementAds',
  'chat10',
  'chat50',
  'chat10Ads',
  'chat50Ads',
  'adbreaks',
  'turnOnNoti',
  'blueTicketsDailyFree',
  'goldenGemsDailyFree',
  'goldenGemsDailyAds',
  'blueTicketsDailyAds',
);
export type RewardType = keyof typeof RewardType;
export const RewardTypeEnum = new CodedEnum<RewardType>('RewardType', {
  goalArchivement: 'EPISODE_GOAL_ACHIEVEMENT',
  goalArchivementAds: 'EPISODE_GOAL_ACHIEVEMENT_ADS',
  chat10: 'EPISODE_10_CHAT',
  chat50: 'EPISODE_50_CHAT',
  chat10Ads: 'EPISODE_10_CHAT_ADS',
  chat50Ads: 'EPISODE_50_CHAT_ADS',
  adbreaks: 'REFOCUS_APP_ADS',
  turnOnNoti: 'TURN_ON_NOTIFICATION',
  blueTicketsDailyFree: 'BLUE_TICKETS_DAILY_FREE',
  goldenGemsDailyFree: 'GOLDEN_GEMS_DAILY_FREE',
  goldenGemsDailyAds: 'GOLDEN_GEMS_DAILY_ADS',
  blueTicketsDailyAds: 'BLUE_TICKETS_DAILY_ADS',
});

/** Kinds of mission. */
export const MissionType = members('daily', 'interval');
export type MissionType = keyof typeof MissionType;
export const MissionTypeEnum = new CodedEnum<MissionType>('MissionType', { daily: 'DAILY', interval: 'INTERVAL' });

/** Unit of an interval mission's duration. */
export const IntervalDurationUnit = members('days', 'hours', 'minutes');
export type IntervalDurationUnit = keyof typeof IntervalDurationUnit;
export const IntervalDurationUnitEnum = new CodedEnum<IntervalDurationUnit>('IntervalDurationUnit', {
  days: 'days',
  hours: 'hours',
  minutes: 'minutes',
});

/** Gender of the profile. */
export const GenderType = members('male', 'female', 'other');
export type GenderType = keyof typeof GenderType;
export const GenderTypeEnum = new CodedEnum<GenderType>('GenderType', {
  male: 'male',
  female: 'female',
  other: 'other',
});

/** How often the chat shows advertisements, per user. */
export const UserConfigAdsChatRate = members('high', 'medium', 'low', 'none');
export type UserConfigAdsChatRate = keyof typeof UserConfigAdsChatRate;
export const UserConfigAdsChatRateEnum = new CodedEnum<UserConfigAdsChatRate>('UserConfigAdsChatRate', {
  high: 'high',
  medium: 'medium',
  low: 'low',
  none: 'none',
});

/** Lock state of a gallery item. */
export const StoryGalleryStatus = members('locked', 'unlocked');
export type StoryGalleryStatus = keyof typeof StoryGalleryStatus;
export const StoryGalleryStatusEnum = new CodedEnum<StoryGalleryStatus>('StoryGalleryStatus', {
  locked: 'locked',
  unlocked: 'unlocked',
});

/** Status of stories, episodes, rewards and missions. */
export const StatusType = members('active', 'inactive');
export type StatusType = keyof typeof StatusType;
export const StatusTypeEnum = new CodedEnum<StatusType>('StatusType', { active: 'active', inactive: 'inactive' });

/** Lock state of episodes and stories. */
export const EpisodeLockType = members('unlocked', 'lock', 'partial');
export type EpisodeLockType = keyof typeof EpisodeLockType;
export const EpisodeLockTypeEnum = new CodedEnum<EpisodeLockType>('EpisodeLockType', {
  unlocked: 'unlocked',
  lock: 'lock',
  partial: 'partial',
});

/** Kinds of episode image. */
export const ImageType = members('episodeImage', 'defaultImage');
export type ImageType = keyof typeof ImageType;
export const ImageTypeEnum = new CodedEnum<ImageType>('ImageType', {
  episodeImage: 'episode_image',
  defaultImage: 'default_image',
});

/** Kinds of character. */
export const CharacterType = members('aiCharacter', 'userCharacter');
export type CharacterType = keyof typeof CharacterType;
export const CharacterTypeEnum = new CodedEnum<CharacterType>('CharacterType', {
  aiCharacter: 'ai_character',
  userCharacter: 'user_character',
});

/** Currencies of the currency conversion. */
export const CurrencyType = members('gems', 'goldenGems');
export type CurrencyType = keyof typeof CurrencyType;
export const CurrencyTypeEnum = new CodedEnum<CurrencyType>('CurrencyType', {
  gems: 'GEMS',
  goldenGems: 'GOLDEN_GEMS',
});

/** State of a daily mission of the seven-day event. */
export const CarnivalDailyMissionStatus = members('claimed', 'claimable', 'unsatisfied');
export type CarnivalDailyMissionStatus = keyof typeof CarnivalDailyMissionStatus;
export const CarnivalDailyMissionStatusEnum = new CodedEnum<CarnivalDailyMissionStatus>('CarnivalDailyMissionStatus', {
  claimed: 'claimed',
  claimable: 'claimable',
  unsatisfied: 'unsatisfied',
});

/** Kinds of milestone of the seven-day event. */
export const SevenDayCainavalProgressBarTreasureType = members('chest', 'story');
export type SevenDayCainavalProgressBarTreasureType = keyof typeof SevenDayCainavalProgressBarTreasureType;
export const SevenDayCainavalProgressBarTreasureTypeEnum = new CodedEnum<SevenDayCainavalProgressBarTreasureType>(
  'SevenDayCainavalProgressBarTreasureType',
  { chest: 'chest', story: 'story' },
);

// ---------------------------------------------------------------------------------------------------
// Enums without a JSON form

/** Build environment. */
export const Env = members('dev', 'prod');
export type Env = keyof typeof Env;
export const EnvEnum = new EnumInfo<Env>('Env', Object.values(Env));

/** Bottom tabs. */
export const TabItemType = members('explore', 'home');
export type TabItemType = keyof typeof TabItemType;
export const TabItemTypeEnum = new EnumInfo<TabItemType>('TabItemType', Object.values(TabItemType));

/** Chat memory length; the preference stores the member's name. */
export const ChatMemoryMode = members('long', 'medium', 'short');
export type ChatMemoryMode = keyof typeof ChatMemoryMode;
export const ChatMemoryModeEnum = new EnumInfo<ChatMemoryMode>('ChatMemoryMode', Object.values(ChatMemoryMode));

/** Looks of the message bubbles. */
export const ChatThemeType = members('lightMode');
export type ChatThemeType = keyof typeof ChatThemeType;
export const ChatThemeTypeEnum = new EnumInfo<ChatThemeType>('ChatThemeType', Object.values(ChatThemeType));

/** What the chat's bottom area shows: the input bar or the reply options. */
export const ConversationMode = members('chat', 'options');
export type ConversationMode = keyof typeof ConversationMode;
export const ConversationModeEnum = new EnumInfo<ConversationMode>('ConversationMode', Object.values(ConversationMode));

/** Kinds of segment of a reply. */
export const ChatContentType = members('narration', 'speech');
export type ChatContentType = keyof typeof ChatContentType;
export const ChatContentTypeEnum = new EnumInfo<ChatContentType>('ChatContentType', Object.values(ChatContentType));

/** Kinds of chat list item. */
export const ChatMessageType = members('text', 'image', 'video');
export type ChatMessageType = keyof typeof ChatMessageType;
export const ChatMessageTypeEnum = new EnumInfo<ChatMessageType>('ChatMessageType', Object.values(ChatMessageType));

/** Explore tabs. */
export const StoryFilter = members('newest', 'owned');
export type StoryFilter = keyof typeof StoryFilter;
export const StoryFilterEnum = new EnumInfo<StoryFilter>('StoryFilter', Object.values(StoryFilter));

/** Onboarding pages. */
export const OnboardingStep = members('step1', 'step2', 'step3', 'step4');
export type OnboardingStep = keyof typeof OnboardingStep;
export const OnboardingStepEnum = new EnumInfo<OnboardingStep>('OnboardingStep', Object.values(OnboardingStep));

/** The choice a reward dialog reports (names kept as the rest of the app spells them). */
export const RewardReciverType = members('skip', 'useTicket', 'watckAds');
export type RewardReciverType = keyof typeof RewardReciverType;
export const RewardReciverTypeEnum = new EnumInfo<RewardReciverType>(
  'RewardReciverType',
  Object.values(RewardReciverType),
);

/** Ad impressions reported to the social network's event channel. */
export const FacebookAdType = members('rewardedVideo');
export type FacebookAdType = keyof typeof FacebookAdType;
export const FacebookAdTypeEnum = new EnumInfo<FacebookAdType>('FacebookAdType', Object.values(FacebookAdType));

/** The value the social network's event channel takes as "adType" for an ad impression. */
export function facebookAdTypeParameter(type: FacebookAdType): string {
  switch (type) {
    case FacebookAdType.rewardedVideo:
      return 'rewarded_video';
  }
}
