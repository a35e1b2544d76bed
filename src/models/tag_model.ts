// Story tags (the explore screen's categories) with their translations.

import { type JsonMap, JsonModel, modelListToJson, readModelList, readText } from './json.ts';

export interface TagTranslationFields {
  languageCode: string | null;
  name: string | null;
  description: string | null;
}

export class TagTranslationModel extends JsonModel implements TagTranslationFields {
  readonly languageCode: string | null;
  readonly name: string | null;
  readonly description: string | null;

  constructor(fields: Partial<TagTranslationFields> = {}) {
    super();
    this.languageCode = fields.languageCode ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
  }

  static fromJson(map: JsonMap): TagTranslationModel {
    return new TagTranslationModel({
      languageCode: readText(map, 'languageCode'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
    });
  }

  toJson(): JsonMap {
    return { languageCode: this.languageCode, name: this.name, description: this.description };
  }
}

export interface TagFields {
  id: string | null;
  name: string | null;
  description: string | null;
  i18n: TagTranslationModel[] | null;
}

export class TagModel extends JsonModel implements TagFields {
  readonly id: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly i18n: TagTranslationModel[] | null;

  constructor(fields: Partial<TagFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.i18n = fields.i18n ?? null;
  }

  static fromJson(map: JsonMap): TagModel {
    return new TagModel({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      description: readText(map, 'description'),
      i18n: readModelList(map, 'i18n', TagTranslationModel.fromJson),
    });
  }

  /** Translations are not written. */
  toJson(): JsonMap {
    return { id: this.id, name: this.name, description: this.description };
  }
}

/** Reply of the tag list. */
export class TagListModel extends JsonModel {
  constructor(readonly tags: TagModel[] | null) {
    super();
  }

  static fromJson(map: JsonMap): TagListModel {
    return new TagListModel(readModelList(map, 'tags', TagModel.fromJson));
  }

  toJson(): JsonMap {
    return { tags: modelListToJson(this.tags) };
  }
}
