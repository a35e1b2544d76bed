// Characters of the catalogue's stories, with the translations the back end sends beside them.

import type { AppDateTime } from './date_time.ts';
import { CharacterType, CharacterTypeEnum } from './enums.ts';
import {
  dateToJson,
  enumToJson,
  type JsonMap,
  JsonModel,
  readBool,
  readDate,
  readEnumOr,
  readModelList,
  readText,
} from './json.ts';

export interface CharacterTranslationFields {
  languageCode: string | null;
  name: string | null;
  generalInformation: string | null;
}

export class CharacterTranslationModel extends JsonModel implements CharacterTranslationFields {
  readonly languageCode: string | null;
  readonly name: string | null;
  readonly generalInformation: string | null;

  constructor(fields: Partial<CharacterTranslationFields> = {}) {
    super();
    this.languageCode = fields.languageCode ?? null;
    this.name = fields.name ?? null;
    this.generalInformation = fields.generalInformation ?? null;
  }

  static fromJson(map: JsonMap): CharacterTranslationModel {
    return new CharacterTranslationModel({
      languageCode: readText(map, 'languageCode'),
      name: readText(map, 'name'),
      generalInformation: readText(map, 'generalInformation'),
    });
  }

  toJson(): JsonMap {
    return { languageCode: this.languageCode, name: this.name, generalInformation: this.generalInformation };
  }
}

export interface CharacterFields {
  id: string | null;
  name: string | null;
  age: string | null;
  type: CharacterType | null;
  generalInformation: string | null;
  storyId: string | null;
  status: string | null;
  defaultImageUrl: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  i18n: CharacterTranslationModel[] | null;
  isUnlocked: boolean | null;
  unlockedAt: AppDateTime | null;
}

export class CharacterModel extends JsonModel implements CharacterFields {
  id: string | null;
  // Name and information are replaced in place when a translation is applied.
  name: string | null;
  age: string | null;
  type: CharacterType | null;
  generalInformation: string | null;
  storyId: string | null;
  status: string | null;
  defaultImageUrl: string | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  i18n: CharacterTranslationModel[] | null;
  isUnlocked: boolean | null;
  unlockedAt: AppDateTime | null;

  constructor(fields: Partial<CharacterFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.age = fields.age ?? null;
    this.type = fields.type ?? null;
    this.generalInformation = fields.generalInformation ?? null;
    this.storyId = fields.storyId ?? null;
    this.status = fields.status ?? null;
    this.defaultImageUrl = fields.defaultImageUrl ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.i18n = fields.i18n ?? null;
    this.isUnlocked = fields.isUnlocked ?? null;
    this.unlockedAt = fields.unlockedAt ?? null;
  }

  /** A type code the app does not know is taken for an AI character. */
  static fromJson(map: JsonMap): CharacterModel {
    return new CharacterModel({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      age: readText(map, 'age'),
      type: readEnumOr(map, 'type', CharacterTypeEnum, CharacterType.aiCharacter),
      generalInformation: readText(map, 'generalInformation'),
      storyId: readText(map, 'storyId'),
      status: readText(map, 'status'),
      defaultImageUrl: readText(map, 'defaultImageUrl'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
      createdBy: readText(map, 'createdBy'),
      modifiedBy: readText(map, 'modifiedBy'),
      i18n: readModelList(map, 'i18n', CharacterTranslationModel.fromJson),
      isUnlocked: readBool(map, 'isUnlocked'),
      unlockedAt: readDate(map, 'unlockedAt'),
    });
  }

  /** The stored form: age, translations and the unlock state are not part of it. */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      type: enumToJson(CharacterTypeEnum, this.type),
      generalInformation: this.generalInformation,
      storyId: this.storyId,
      status: this.status,
      defaultImageUrl: this.defaultImageUrl,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
    };
  }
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
