// English texts. This object defines the shape of every texts object: `AppLocalizations` is derived from
// it, and the Japanese texts must have the same keys, so a text missing in one language fails the build.
// A text with parts (a number, a name) is a function of them.

export const appLocalizationsEnglish = {
  localeName: 'en',
  somethingWrongHappened: 'Something wrong happened. Please try again later.',
  checkInternetConnection: 'Please check your internet connection',
  // Out-of-currency notice.
  outOfGemsTitle: 'Out of Gems',
  outOfTicketsTitle: 'Out of Tickets',
  outOfTicketsToSkipTitle: 'Out of Tickets to Skip',
  outOfCurrencyMessage: 'Do you want to get some more?',
  outOfCurrencyCancel: 'Cancel',
  // Home screen.
  homeUsername: 'Username',
  homeStoryFallback: 'Story',
  homeEpisode: 'Episode',
  homePlay: 'Play',
  homeSpecialPlay: 'PLAY',
  homeUnlock: 'unlock',
  homeUnlockAll: 'Unlock all',
  homeSpecialEpisode: 'Special Episode',
  homeFree: 'Free',
  homeOutfits: 'outfits',
  homeEpisodeLocked: 'Episode is locked',
  homePreviousEpisodeTitle: 'Oops!',
  homePreviousEpisodeMessage: 'You need to unlock the previous episode first.',
  homeUnlockStoryLoading: 'Loading...',
  homeRetry: 'Retry',
  homeAuthorModeNew: 'Brand new',
  homeAuthorModeTitle: 'Author mode',
  homeAuthorModeMessage: 'Create your own\nstory',
  homeAuthorModeGo: 'GO!',
  // Episode detail pages.
  episodeDetailNext: 'Next',
  episodeDetailStart: 'Start',
  episodeDetailEpisode: 'Episode',
  episodeDetailGoal: 'Goal: ',
  // Progress card while a picture or video is generated.
  generatingPlaceholderLoading: 'Loading...',
  // Episode chat.
  chatTypingText: 'Typing...',
  chatMessageTooLong: (limit: number) => `Message length must be less than ${limit} characters`,
  // Episode chat screen: goal card, paging row, input bar, tools panel, reset, options.
  conversationGoalLabel: 'Goal: ',
  conversationLoadingMore: 'Loading more messages...',
  chatInputHint: 'Type something',
  chatToolReset: 'Reset',
  chatToolOutfits: 'outfits',
  chatToolSnap: 'snap',
  chatResetTitle: 'Reset',
  chatResetQuestion: (gems: number) => `You will lost this conversation. Spend ${gems} gems to reset this chat?`,
  chatOptionsHeader: 'Choose an option to continue',
  chatOptionTypeYourOwn: 'Type your own',
  // Message actions of the chat bubbles.
  messageActionCopy: 'Copy',
  messageActionReport: 'Report',
  messageActionDelete: 'Delete',
  messageCopied: 'Copied',
  deleteChatTitle: 'Delete chat',
  deleteChatQuestion: 'This action cannot be undone. Are you sure you want to delete this chat?',
  deleteChatConfirm: 'Delete',
  deleteChatCancel: 'Cancel',
  chatDeleted: 'Chat deleted',
  captureImageGenerating: 'Image Generating...',
  captureVideoGenerating: 'Video Generating...',
  makeHerMove: 'Make her move',
  // Chat rewards, the chat's reset and the gallery reward offer.
  chatRewardTitle: 'welldone!',
  chatRewardClaim: 'Claim',
  chatResetLoading: 'Loading...',
  galleryRewardCongrats: 'congrats!',
  galleryRewardFoundPhoto: 'You found a new photo',
  galleryRewardSaved: "Saved to character's outfits",
  galleryRewardSetBackground: 'Set as background',
  galleryRewardBackgroundSet: 'Background set!',
  // Content reports.
  reportContentTitle: 'Report Content',
  reportSelectProblem: 'Select a problem to report',
  reportSelectSurface: (reason: string) => `Select a surface to report for ${reason}`,
  reportReasonSexual: 'Sexual content',
  reportReasonSelfHarm: 'Suicide or self-harm',
  reportReasonChildSafety: 'Child safety',
  reportReasonHate: 'Hate speech and discrimination',
  reportReasonOther: 'Something else',
  reportSurfaceImage: 'Image',
  reportSurfaceImageDescription: 'This contains an image which is harmful or inappropriate',
  reportSurfaceMetadata: 'Metadata',
  reportSurfaceMetadataDescription: 'The AI has a harmful name, description or theme',
  reportSurfaceMessages: 'Messages',
  reportSurfaceMessagesDescription: 'A message contained harmful or inappropriate content',
  reportSurfaceOther: 'Other',
  reportSurfaceOtherDescription: "The reason isn't listed here",
  reportSubmit: 'Report',
  reportCancel: 'Cancel',
  reportSuccessTitle: 'Report successful',
  reportSuccessMessage:
    'Thank you for keeping Plotwick AI safe. We will review and process this report if we find it in violation of our policies.',
  reportClose: 'Close',
  // Picture and video generations that did not finish.
  captureImageTimedOutToast: 'Image generation timed out.',
  captureVideoTimedOutToast: 'Video generation timed out.',
  captureNetworkErrorToast: 'Network error. Please check your connection and try again.',
  captureImageTimedOutDialog: 'Image generation timed out. Please try again!',
  captureVideoTimedOutDialog: 'Video generation timed out. Please try again!',
  captureNetworkErrorDialog: 'Network error. Please check your connection and try again!',
  // Rewarded advertisements: the not-ready strip, the simulated ad and consent screens of the web build.
  adNotReady: (seconds: number) => `Searching for ad, retry in ${seconds}s...`,
  simulatedAdLabel: 'Advertisement',
  simulatedAdRewardIn: (seconds: number) => `Reward in ${seconds}s`,
  simulatedAdRewardReady: 'Reward earned. You can close the ad.',
  simulatedAdClose: 'Close',
  simulatedAdLearnMore: 'Learn more',
  consentFormTitle: 'Your privacy',
  consentFormMessage: 'We and our partners use data to show you personalised ads. You can change your choice later.',
  consentAccept: 'Consent',
  consentDecline: 'Do not consent',
  // The web build's simulated system prompt and settings of notifications.
  simulatedNotificationPermissionTitle: 'Allow notifications?',
  simulatedNotificationPermissionMessage: 'This app would like to send you notifications.',
  simulatedNotificationAllow: 'Allow',
  simulatedNotificationDeny: "Don't allow",
  simulatedNotificationSettingsTitle: 'Notifications',
  simulatedNotificationSettingsAllowed: 'Notifications are allowed for this app.',
  simulatedNotificationSettingsBlocked:
    "Notifications are blocked for this site. Allow them in the browser's site settings.",
  simulatedNotificationSettingsOk: 'OK',
  // Support links.
  feedbackMailFailed: 'Could not open the mail app',
  // Splash.
  splashWaitingText: "Just a moment, we're getting everything ready for you...",
  splashRetry: 'Retry',
  // Names of controls that show a picture, not a text.
  a11yBack: 'Back',
  // Onboarding profile questions.
  onboardingContinue: 'Continue',
  onboardingNicknameTitle: 'Sir, please tell me your nick name',
  onboardingNicknameHint: 'Please type your nick name here',
  onboardingDefaultNickname: 'John Doe',
  onboardingGenderTitle: 'Your gender ...',
  onboardingGenderMale: 'Male',
  onboardingGenderFemale: 'Female',
  onboardingGenderOther: 'Non-binary',
  onboardingAgeTitle: 'Your age ...',
  // Screens not drawn yet: their names.
  placeholderExplore: 'Explore',
  placeholderEpisode: 'Episode',
  placeholderVideo: 'Video',
  placeholderGallery: 'Gallery',
  placeholderGalleryDetail: 'Gallery detail',
  placeholderPiggyBank: 'Piggy bank',
  placeholderMyStories: 'My stories',
  placeholderCreateStory: 'Create story',
  placeholderSelectCharacters: 'Select characters',
  placeholderConversation: 'Conversation',
} as const;

type Widen<T> = T extends string ? string : T;

export type AppLocalizations = {
  readonly [K in keyof typeof appLocalizationsEnglish]: K extends 'localeName'
    ? 'en' | 'ja'
    : Widen<(typeof appLocalizationsEnglish)[K]>;
};
