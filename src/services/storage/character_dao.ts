// Characters of the local catalogue mirror (table "character").
import { CharacterModel } from '../../models/character_model';
import { jsonConverterToJson } from '../../models/date_time';
import type { DatabaseAccess, RowInput } from './database_service';

export interface CharacterRepositoryBase {
  getByStory(storyId: string): Promise<CharacterModel[]>;
  getAll(): Promise<CharacterModel[]>;
  saveAll(characters: readonly CharacterModel[]): Promise<CharacterModel[]>;
}

/** The character's row: its JSON map, with the dates written by the stored-date converter. */
export function characterRow(character: CharacterModel): RowInput {
  return {
    ...character.toJson(),
    createdAt: jsonConverterToJson(character.createdAt),
    modifiedAt: jsonConverterToJson(character.modifiedAt),
  };
}

export class CharacterDao implements CharacterRepositoryBase {
  constructor(private readonly database: DatabaseAccess) {}

  async getByStory(storyId: string): Promise<CharacterModel[]> {
    const rows = await this.database.databaseService.query('character', 'storyId = ?', [storyId], 'rowid');
    return rows.map((row) => CharacterModel.fromJson(row));
  }

  async getAll(): Promise<CharacterModel[]> {
    const rows = await this.database.databaseService.queryAll('character');
    return rows.map((row) => CharacterModel.fromJson(row));
  }

  /** Stores (replacing) every character in one transaction; returns the same list. */
  async saveAll(characters: readonly CharacterModel[]): Promise<CharacterModel[]> {
    await this.database.databaseService.insertAll(
      characters.map((character) => ({ table: 'character', row: characterRow(character) })),
    );
    return [...characters];
  }
}
