// What makes the story form complete, and which character may speak which greeting.
import type { CharacterModel } from '../../../models/character_model';
import type { OpenTurnModel } from '../../../models/custom_story_model';

export const nameLimit = 50;
export const plotLimit = 2000;
export const greetingLimit = 500;

/** Blocks "Play": no speaker, or nothing said once spaces are gone. */
export function isIncompleteGreeting(greeting: OpenTurnModel): boolean {
  return greeting.ownerId == null || (greeting.content ?? '').trim() === '';
}

export function trimGreeting(greeting: OpenTurnModel): OpenTurnModel {
  return greeting.copyWith({ content: greeting.content?.trim() });
}

/**
 * The speakers one greeting may pick: characters no other greeting has taken, plus its own speaker, in
 * the order they were chosen. So each character speaks at most one greeting.
 */
export function availableOwners(
  characters: readonly CharacterModel[],
  usedOwnerIds: readonly string[],
  greeting: OpenTurnModel,
): CharacterModel[] {
  return characters.filter(
    (character) => !usedOwnerIds.includes(character.id ?? '') || character.id === greeting.ownerId,
  );
}

export function usedOwnerIds(greetings: readonly OpenTurnModel[]): string[] {
  return greetings.map((greeting) => greeting.ownerId).filter((id): id is string => id != null);
}

/** Greetings are optional; each one given needs its speaker and its words. */
export function formIsComplete(
  name: string,
  plot: string,
  characters: readonly CharacterModel[],
  greetings: readonly OpenTurnModel[],
): boolean {
  const ids = characters.map((character) => character.id).filter((id): id is string => id != null);
  return name.trim() !== '' && plot.trim() !== '' && ids.length > 0 && !greetings.some(isIncompleteGreeting);
}
