// Story tags (the explore screen's categories) with their translations.

import { type FormFields, jsonForm, listOf, optional, readonlyRecord, recordOf, text } from './json_form';

const tagTranslationForm = jsonForm({
  languageCode: optional(text),
  name: optional(text),
  description: optional(text),
});
export type TagTranslationFields = FormFields<typeof tagTranslationForm.shape>;

/**
 * Must stay above tagForm, which hands this class to recordOf while the module loads; a class
 * cannot be used before its declaration has run.
 */
export class TagTranslationModel extends readonlyRecord(tagTranslationForm) {
  static readonly fromJson = tagTranslationForm.reader((fields) => new TagTranslationModel(fields));
}

/**
 * A tag written with toJson and read again has lost its translations, so apply or keep them before
 * storing it.
 */
const tagForm = jsonForm({
  id: optional(text),
  name: optional(text),
  description: optional(text),
  // Translations are not written.
  i18n: optional(listOf(recordOf(TagTranslationModel)), { written: false }),
});
export type TagFields = FormFields<typeof tagForm.shape>;

export class TagModel extends readonlyRecord(tagForm) {
  static readonly fromJson = tagForm.reader((fields) => new TagModel(fields));
}

/**
 * Optional, so a reply without tags reads as null and callers must handle that before looping.
 */
const tagListForm = jsonForm({ tags: optional(listOf(recordOf(TagModel))) });

/** Reply of the tag list. */
export class TagListModel extends readonlyRecord(tagListForm) {
  /**
   * Unwraps the decoded fields, since the constructor takes the bare list.
   */
  static readonly fromJson = tagListForm.reader((fields) => new TagListModel(fields.tags));

  constructor(tags: TagModel[] | null) {
    super({ tags });
  }
}
