// Preference keys for the background a user picked from a gallery. The chat sets one per episode; the
// home sets one per episode it opened the gallery from. Both sides read the same keys, so they are
// written once here.

/** Background chosen from inside an episode's chat ("Set as background" in the reward dialog). */
export function episodeBackgroundKey(episodeId: string | null): string {
  return `episode_background_${episodeId ?? ''}`;
}

/** Background chosen from the gallery opened on the home for an episode. */
export function storyBackgroundKey(episodeId: string | null): string {
  return `story_background_${episodeId ?? ''}`;
}
