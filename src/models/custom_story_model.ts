// A story the user writes: name, plot, up to three catalogue characters and a greeting per character,
// with the two records of the AI draft request. These travel as JSON only; nothing stores them.

import {
  type FormFields,
  jsonForm,
  listOf,
  optional,
  readonlyRecord,
  recordOf,
  required,
  text,
  withDefault,
} from './json_form';

const openTurnForm = jsonForm({
  /** What the character says or does first. */
  content: optional(text),
  /** Display name of the character that speaks the greeting. */
  owner: optional(text),
  ownerId: optional(text),
});
export type OpenTurnFields = FormFields<typeof openTurnForm.shape>;

/** One greeting of a custom story. A freshly added greeting has every field absent. */
export class OpenTurnModel extends readonlyRecord(openTurnForm) {
  static readonly fromJson = openTurnForm.reader((fields) => new OpenTurnModel(fields));

  /** A copy in which each given value replaces the old one; a value not given keeps the old one. */
  copyWith(changes: Partial<OpenTurnFields> = {}): OpenTurnModel {
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return new OpenTurnModel({ ...this, ...Object.fromEntries(given) });
  }
}

const customStoryForm = jsonForm({
  /** Issued by the back end when a blue ticket is spent on a new story; names the story in paths. */
  id: optional(text),
  userId: optional(text),
  name: optional(text),
  plot: optional(text),
  /** The greetings in the order the chat shows them; absent (not empty) when the server sent none. */
  openTurns: optional(listOf(recordOf(OpenTurnModel))),
  characterIds: optional(listOf(text)),
  /** Held as the server's text, never converted, so it goes back exactly as it came. */
  createdAt: optional(text),
  modifiedAt: optional(text),
});
export type CustomStoryFields = FormFields<typeof customStoryForm.shape>;

export class CustomStoryModel extends readonlyRecord(customStoryForm) {
  static readonly fromJson = customStoryForm.reader((fields) => new CustomStoryModel(fields));

  /** The story form's edit: the four editable fields replaced; id, owner and dates kept. */
  copyWith(changes: Pick<CustomStoryFields, 'characterIds' | 'name' | 'openTurns' | 'plot'>): CustomStoryModel {
    const { characterIds, name, openTurns, plot } = changes;
    return new CustomStoryModel({ ...this, characterIds, name, openTurns, plot });
  }
}

const storyDraftRequestForm = jsonForm({ characterIds: withDefault(listOf(text), []) });

/** Body of the AI draft request: the chosen characters' ids. */
export class StoryDraftRequestModel extends readonlyRecord(storyDraftRequestForm) {
  /** Absent ids are left out, so the server never sees a null id. */
  constructor(characterIds: readonly (string | null | undefined)[]) {
    super({ characterIds: characterIds.filter((id): id is string => id != null) });
  }
}

const storyDraftForm = jsonForm({
  openTurns: required(listOf(recordOf(OpenTurnModel))),
  plot: optional(text),
  name: optional(text),
});

/** The AI draft: greetings (required), and optionally a plot and a name. */
export class StoryDraftModel extends readonlyRecord(storyDraftForm) {
  static readonly fromJson = storyDraftForm.reader(
    (fields) => new StoryDraftModel(fields.openTurns, fields.plot, fields.name),
  );

  constructor(openTurns: OpenTurnModel[], plot: string | null = null, name: string | null = null) {
    super({ openTurns, plot, name });
  }
}

const customStoryIdForm = jsonForm({ myStoryId: optional(text) });

/** Reply of the blue-ticket story creation: the new story's id. */
export class CustomStoryIdModel extends readonlyRecord(customStoryIdForm) {
  static readonly fromJson = customStoryIdForm.reader((fields) => new CustomStoryIdModel(fields.myStoryId));

  constructor(myStoryId: string | null) {
    super({ myStoryId });
  }
}
