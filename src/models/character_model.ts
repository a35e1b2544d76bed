// Characters of the catalogue's stories, with the translations the back end sends beside them.

import { CharacterType, CharacterTypeEnum } from './enums';
import {
  bool,
  date,
  enumOf,
  type FormFields,
  jsonForm,
  jsonRecord,
  listOf,
  optional,
  readonlyRecord,
  recordOf,
  text,
} from './json_form';

const characterTranslationForm = jsonForm({
  languageCode: optional(text),
  name: optional(text),
  generalInformation: optional(text),
});
export type CharacterTranslationFields = FormFields<typeof characterTranslationForm.shape>;

export class CharacterTranslationModel extends readonlyRecord(characterTranslationForm) {
  static readonly fromJson = characterTranslationForm.reader((fields) => new CharacterTranslationModel(fields));
}

// The stored form leaves out the age, the translations and the unlock state.
const characterForm = jsonForm({
  id: optional(text),
  name: optional(text),
  age: optional(text, { written: false }),
  // A type code the app does not know is taken for an AI character.
  type: optional(enumOf(CharacterTypeEnum, CharacterType.aiCharacter)),
  generalInformation: optional(text),
  storyId: optional(text),
  status: optional(text),
  defaultImageUrl: optional(text),
  createdAt: optional(date),
  modifiedAt: optional(date),
  createdBy: optional(text),
  modifiedBy: optional(text),
  i18n: optional(listOf(recordOf(CharacterTranslationModel)), { written: false }),
  isUnlocked: optional(bool, { written: false }),
  unlockedAt: optional(date, { written: false }),
});
export type CharacterFields = FormFields<typeof characterForm.shape>;

// Name and information are replaced in place when a translation is applied.
export class CharacterModel extends jsonRecord(characterForm) {
  static readonly fromJson = characterForm.reader((fields) => new CharacterModel(fields));
}

/**
 * Applies the first translation entry in place; its language code is not looked at. Values the entry
 * lacks keep the character's own.
 */
export function applyCharacterTranslation(character: CharacterModel): CharacterModel {
  const entry = character.i18n?.[0];
  if (entry !== undefined) {
    character.name = entry.name ?? character.name;
    character.generalInformation = entry.generalInformation ?? character.generalInformation;
  }
  return character;
}
