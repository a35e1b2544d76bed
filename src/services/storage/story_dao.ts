// Stories of the local catalogue mirror (table "story"), read and written together with their episodes
// and characters.
import type { CharacterModel } from '../../models/character_model';
import { jsonConverterToJson } from '../../models/date_time';
import { StatusType, StatusTypeEnum } from '../../models/enums';
import type { EpisodeModel } from '../../models/episode_model';
import type { JsonMap } from '../../models/json';
import {
  date,
  enumOf,
  type FormFields,
  int,
  jsonForm,
  mapped,
  optional,
  readonlyRecord,
  text,
} from '../../models/json_form';
import { StoryModel } from '../../models/story_model';
import type { CharacterDao } from './character_dao';
import { characterRow } from './character_dao';
import type { TableName } from './database_schema';
import type { DatabaseAccess, RowInput } from './database_service';
import type { EpisodeDao } from './episode_dao';
import { prepareEpisode } from './episode_dao';

export interface LocalStoryRepositoryBase {
  getById(id: string): Promise<StoryModel | null>;
  getAll(): Promise<StoryModel[]>;
  update(story: StoryModel): Promise<StoryModel>;
  save(story: StoryModel): Promise<StoryModel>;
}

// A status other than "active" or "inactive" reads inactive; numbers are truncated. Dates are read in
// their own zone and written in the stored-date form (UTC, ending in "Z").
const rowDate = mapped(
  date,
  (value) => value,
  (value) => jsonConverterToJson(value),
);
const storyRowForm = jsonForm({
  id: optional(text),
  name: optional(text),
  description: optional(text),
  defaultImageUrl: optional(text),
  developmentDirection: optional(text),
  status: optional(enumOf(StatusTypeEnum, StatusType.inactive)),
  seedId: optional(int),
  createdAt: optional(rowDate),
  modifiedAt: optional(rowDate),
  createdBy: optional(text),
  modifiedBy: optional(text),
  /** Episode ids joined by ",". */
  episodes: optional(text),
  gems: optional(int),
  rarity: optional(int),
});
export type StoryRowFields = FormFields<typeof storyRowForm.shape>;

/** The row shape of table story: its fourteen columns. */
export class StoryRow extends readonlyRecord(storyRowForm) {
  static readonly fromRow = storyRowForm.reader((fields) => new StoryRow(fields));

  /** The story's row; fails for a story with an episode that has no id. */
  static fromStory(story: StoryModel): StoryRow {
    const episodeIds = story.episodes.map((episode) => {
      if (episode.id === null) throw new Error(`Story ${story.id} has an episode without an id`);
      return episode.id;
    });
    return new StoryRow({ ...story, episodes: episodeIds.join(',') });
  }

  /**
   * The story as read from the mirror. Gems, rarity and the joined episode ids stay in the row: a stored
   * story has no price, rarity, lock status, translations, categories or user episodes.
   */
  static toStory(row: StoryRow, episodes: EpisodeModel[], characters: CharacterModel[]): StoryModel {
    return new StoryModel({ ...row, gems: null, rarity: null, episodes, characters });
  }

  toRow(): JsonMap {
    return this.toJson();
  }
}

export class StoryDao implements LocalStoryRepositoryBase {
  constructor(
    private readonly database: DatabaseAccess & {
      readonly episodeDao: EpisodeDao;
      readonly characterDao: CharacterDao;
    },
  ) {}

  /** The story with its episodes (and their images) and characters, or null when it is not stored. */
  async getById(id: string): Promise<StoryModel | null> {
    const rows = await this.database.databaseService.query('story', 'id = ?', [id]);
    if (rows.length === 0) return null;
    const row = StoryRow.fromRow(rows[0]);
    const storyId = row.id ?? id;
    const [episodes, characters] = await Promise.all([
      this.database.episodeDao.getByStory(storyId),
      this.database.characterDao.getByStory(storyId),
    ]);
    return StoryRow.toStory(row, episodes, characters);
  }

  /** Every stored story in table order, each with its episodes and characters in table order. */
  async getAll(): Promise<StoryModel[]> {
    const rows = (await this.database.databaseService.queryAll('story')).map((row) => StoryRow.fromRow(row));
    if (rows.length === 0) return [];
    const [episodes, characters] = await Promise.all([
      this.database.episodeDao.getAll(),
      this.database.characterDao.getAll(),
    ]);
    return rows.map((row) =>
      StoryRow.toStory(
        row,
        episodes.filter((episode) => episode.storyId === row.id),
        characters.filter((character) => character.storyId === row.id),
      ),
    );
  }

  /** Rewrites the story's own row (not its episodes or characters); returns the same story. */
  async update(story: StoryModel): Promise<StoryModel> {
    await this.database.databaseService.updateById('story', StoryRow.fromStory(story).toRow(), [story.id]);
    return story;
  }

  /**
   * Stores the story with its episodes, their images and its characters in one transaction (replacing
   * rows with the same ids), so a failure leaves no story without its parts; returns the same story.
   */
  async save(story: StoryModel): Promise<StoryModel> {
    const storyRow = StoryRow.fromStory(story).toRow();
    const rows: Array<{ table: TableName; row: RowInput }> = [
      ...story.episodes.flatMap((episode) => prepareEpisode(episode).rows),
      ...story.characters.map((character) => ({ table: 'character' as const, row: characterRow(character) })),
      { table: 'story', row: storyRow },
    ];
    await this.database.databaseService.insertAll(rows);
    return story;
  }
}
