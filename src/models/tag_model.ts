// Story tags (the explore screen's categories) with their translations.

import { type FormFields, jsonForm, listOf, optional, readerOf, readonlyRecord, recordOf, text } from './json_form.ts';

const tagTranslationForm = jsonForm({
  languageCode: optional(text),
  name: optional(text),
  description: optional(text),
});
export type TagTranslationFields = FormFields<typeof tagTranslationForm.shape>;

export class TagTranslationModel extends readonlyRecord(tagTranslationForm) {
  static readonly schema = tagTranslationForm.recordSchema((fields) => new TagTranslationModel(fields));
  static readonly fromJson = readerOf(TagTranslationModel.schema);
}

const tagForm = jsonForm({
  id: optional(text),
  name: optional(text),
  description: optional(text),
  // Translations are not written.
  i18n: optional(listOf(recordOf(TagTranslationModel)), { written: false }),
});
export type TagFields = FormFields<typeof tagForm.shape>;

export class TagModel extends readonlyRecord(tagForm) {
  static readonly schema = tagForm.recordSchema((fields) => new TagModel(fields));
  static readonly fromJson = readerOf(TagModel.schema);
}

const tagListForm = jsonForm({ tags: optional(listOf(recordOf(TagModel))) });

/** Reply of the tag list. */
export class TagListModel extends readonlyRecord(tagListForm) {
  static readonly schema = tagListForm.recordSchema((fields) => new TagListModel(fields.tags));
  static readonly fromJson = readerOf(TagListModel.schema);

  constructor(tags: TagModel[] | null) {
    super({ tags });
  }
}
