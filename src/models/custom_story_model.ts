// A story the user writes: name, plot, up to three catalogue characters and a greeting per character,
// with the two records of the AI draft request. These travel as JSON only; nothing stores them.

import {
  type JsonMap,
  JsonModel,
  listToJson,
  modelListToJson,
  readModelList,
  readText,
  readTextList,
  required,
} from './json.ts';

export interface OpenTurnFields {
  /** What the character says or does first. */
  content: string | null;
  /** Display name of the character that speaks the greeting. */
  owner: string | null;
  ownerId: string | null;
}

/** One greeting of a custom story. A freshly added greeting has every field absent. */
export class OpenTurnModel extends JsonModel implements OpenTurnFields {
  readonly content: string | null;
  readonly owner: string | null;
  readonly ownerId: string | null;

  constructor(fields: Partial<OpenTurnFields> = {}) {
    super();
    this.content = fields.content ?? null;
    this.owner = fields.owner ?? null;
    this.ownerId = fields.ownerId ?? null;
  }

  /** A copy in which each given value replaces the old one; a value not given keeps the old one. */
  copyWith(changes: Partial<OpenTurnFields> = {}): OpenTurnModel {
    return new OpenTurnModel({
      content: changes.content !== undefined ? changes.content : this.content,
      owner: changes.owner !== undefined ? changes.owner : this.owner,
      ownerId: changes.ownerId !== undefined ? changes.ownerId : this.ownerId,
    });
  }

  static fromJson(map: JsonMap): OpenTurnModel {
    return new OpenTurnModel({
      content: readText(map, 'content'),
      owner: readText(map, 'owner'),
      ownerId: readText(map, 'ownerId'),
    });
  }

  toJson(): JsonMap {
    return { content: this.content, owner: this.owner, ownerId: this.ownerId };
  }
}

export interface CustomStoryFields {
  /** Issued by the back end when a blue ticket is spent on a new story; names the story in paths. */
  id: string | null;
  userId: string | null;
  name: string | null;
  plot: string | null;
  /** The greetings in the order the chat shows them; absent (not empty) when the server sent none. */
  openTurns: OpenTurnModel[] | null;
  characterIds: string[] | null;
  /** Held as the server's text, never converted, so it goes back exactly as it came. */
  createdAt: string | null;
  modifiedAt: string | null;
}

export class CustomStoryModel extends JsonModel implements CustomStoryFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly name: string | null;
  readonly plot: string | null;
  readonly openTurns: OpenTurnModel[] | null;
  readonly characterIds: string[] | null;
  readonly createdAt: string | null;
  readonly modifiedAt: string | null;

  constructor(fields: Partial<CustomStoryFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.name = fields.name ?? null;
    this.plot = fields.plot ?? null;
    this.openTurns = fields.openTurns ?? null;
    this.characterIds = fields.characterIds ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
  }

  /** The story form's edit: the four editable fields replaced; id, owner and dates kept. */
  copyWith(changes: Pick<CustomStoryFields, 'characterIds' | 'name' | 'openTurns' | 'plot'>): CustomStoryModel {
    return new CustomStoryModel({
      id: this.id,
      userId: this.userId,
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
      characterIds: changes.characterIds,
      name: changes.name,
      openTurns: changes.openTurns,
      plot: changes.plot,
    });
  }

  static fromJson(map: JsonMap): CustomStoryModel {
    return new CustomStoryModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      name: readText(map, 'name'),
      plot: readText(map, 'plot'),
      openTurns: readModelList(map, 'openTurns', OpenTurnModel.fromJson),
      characterIds: readTextList(map, 'characterIds'),
      createdAt: readText(map, 'createdAt'),
      modifiedAt: readText(map, 'modifiedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      name: this.name,
      plot: this.plot,
      openTurns: modelListToJson(this.openTurns),
      characterIds: listToJson(this.characterIds),
      createdAt: this.createdAt,
      modifiedAt: this.modifiedAt,
    };
  }
}

/** Body of the AI draft request: the chosen characters' ids. */
export class StoryDraftRequestModel extends JsonModel {
  readonly characterIds: string[];

  /** Absent ids are left out, so the server never sees a null id. */
  constructor(characterIds: readonly (string | null | undefined)[]) {
    super();
    this.characterIds = characterIds.filter((id): id is string => id != null);
  }

  toJson(): JsonMap {
    return { characterIds: [...this.characterIds] };
  }
}

/** The AI draft: greetings (required), and optionally a plot and a name. */
export class StoryDraftModel extends JsonModel {
  constructor(
    readonly openTurns: OpenTurnModel[],
    readonly plot: string | null = null,
    readonly name: string | null = null,
  ) {
    super();
  }

  static fromJson(map: JsonMap): StoryDraftModel {
    return new StoryDraftModel(
      required(map, 'openTurns', (m, k) => readModelList(m, k, OpenTurnModel.fromJson)),
      readText(map, 'plot'),
      readText(map, 'name'),
    );
  }

  toJson(): JsonMap {
    return { openTurns: modelListToJson(this.openTurns), plot: this.plot, name: this.name };
  }
}

/** Reply of the blue-ticket story creation: the new story's id. */
export class CustomStoryIdModel extends JsonModel {
  constructor(readonly myStoryId: string | null) {
    super();
  }

  static fromJson(map: JsonMap): CustomStoryIdModel {
    return new CustomStoryIdModel(readText(map, 'myStoryId'));
  }

  toJson(): JsonMap {
    return { myStoryId: this.myStoryId };
  }
}
