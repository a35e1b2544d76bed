// Stories of the local catalogue mirror (table "story"), read and written together with their episodes
// and characters.
import type { CharacterModel } from '../../models/character_model';
import { type AppDateTime, jsonConverterToJson } from '../../models/date_time';
import { StatusType, StatusTypeEnum } from '../../models/enums';
import type { EpisodeModel } from '../../models/episode_model';
import { enumToJson, type JsonMap, JsonModel, readDate, readEnumOr, readInt, readText } from '../../models/json';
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

export interface StoryRowFields {
  id: string | null;
  name: string | null;
  description: string | null;
  defaultImageUrl: string | null;
  developmentDirection: string | null;
  status: StatusType | null;
  seedId: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
  createdBy: string | null;
  modifiedBy: string | null;
  /** Episode ids joined by ",". */
  episodes: string | null;
  gems: number | null;
  rarity: number | null;
}

/** The row shape of table story. */
export class StoryRow extends JsonModel implements StoryRowFields {
  readonly id: string | null;
  readonly name: string | null;
  readonly description: string | null;
  readonly defaultImageUrl: string | null;
  readonly developmentDirection: string | null;
  readonly status: StatusType | null;
  readonly seedId: number | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;
  readonly createdBy: string | null;
  readonly modifiedBy: string | null;
  readonly episodes: string | null;
  readonly gems: number | null;
  readonly rarity: number | null;

  constructor(fields: Partial<StoryRowFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.name = fields.name ?? null;
    this.description = fields.description ?? null;
    this.defaultImageUrl = fields.defaultImageUrl ?? null;
    this.developmentDirection = fields.developmentDirection ?? null;
    this.status = fields.status ?? null;
    this.seedId = fields.seedId ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
    this.createdBy = fields.createdBy ?? null;
    this.modifiedBy = fields.modifiedBy ?? null;
    this.episodes = fields.episodes ?? null;
    this.gems = fields.gems ?? null;
    this.rarity = fields.rarity ?? null;
  }

  /** A status other than "active" or "inactive" reads inactive; numbers are truncated. */
  static fromRow(row: JsonMap): StoryRow {
    return new StoryRow({
      id: readText(row, 'id'),
      name: readText(row, 'name'),
      description: readText(row, 'description'),
      defaultImageUrl: readText(row, 'defaultImageUrl'),
      developmentDirection: readText(row, 'developmentDirection'),
      status: readEnumOr(row, 'status', StatusTypeEnum, StatusType.inactive),
      seedId: readInt(row, 'seedId'),
      createdAt: readDate(row, 'createdAt'),
      modifiedAt: readDate(row, 'modifiedAt'),
      createdBy: readText(row, 'createdBy'),
      modifiedBy: readText(row, 'modifiedBy'),
      episodes: readText(row, 'episodes'),
      gems: readInt(row, 'gems'),
      rarity: readInt(row, 'rarity'),
    });
  }

  /** The story's row; fails for a story with an episode that has no id. */
  static fromStory(story: StoryModel): StoryRow {
    const episodeIds = story.episodes.map((episode) => {
      if (episode.id === null) throw new Error(`Story ${story.id} has an episode without an id`);
      return episode.id;
    });
    return new StoryRow({
      id: story.id,
      name: story.name,
      description: story.description,
      defaultImageUrl: story.defaultImageUrl,
      developmentDirection: story.developmentDirection,
      status: story.status,
      seedId: story.seedId,
      createdAt: story.createdAt,
      modifiedAt: story.modifiedAt,
      createdBy: story.createdBy,
      modifiedBy: story.modifiedBy,
      episodes: episodeIds.join(','),
      gems: story.gems,
      rarity: story.rarity,
    });
  }

  /**
   * The story as read from the mirror. Gems, rarity and the joined episode ids stay in the row: a stored
   * story has no price, rarity, lock status, translations, categories or user episodes.
   */
  static toStory(row: StoryRow, episodes: EpisodeModel[], characters: CharacterModel[]): StoryModel {
    return new StoryModel({
      id: row.id,
      name: row.name,
      description: row.description,
      defaultImageUrl: row.defaultImageUrl,
      developmentDirection: row.developmentDirection,
      status: row.status,
      seedId: row.seedId,
      createdAt: row.createdAt,
      modifiedAt: row.modifiedAt,
      createdBy: row.createdBy,
      modifiedBy: row.modifiedBy,
      episodes,
      characters,
    });
  }

  /** The fourteen columns; dates in the stored-date form (UTC, ending in "Z"). */
  toRow(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      defaultImageUrl: this.defaultImageUrl,
      developmentDirection: this.developmentDirection,
      status: enumToJson(StatusTypeEnum, this.status),
      seedId: this.seedId,
      createdAt: jsonConverterToJson(this.createdAt),
      modifiedAt: jsonConverterToJson(this.modifiedAt),
      createdBy: this.createdBy,
      modifiedBy: this.modifiedBy,
      episodes: this.episodes,
      gems: this.gems,
      rarity: this.rarity,
    };
  }

  toJson(): JsonMap {
    return this.toRow();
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
