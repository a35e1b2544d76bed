// Reply of GET "/api/v1/characters": every catalogue character a custom story may use.

import { CharacterModel } from './character_model.ts';
import { type JsonMap, JsonModel, modelListToJson, readModelList } from './json.ts';

export class CharacterListModel extends JsonModel {
  /** Absent when the reply has no list; the catalogue fetch treats that as empty. */
  constructor(readonly characters: CharacterModel[] | null) {
    super();
  }

  static fromJson(map: JsonMap): CharacterListModel {
    return new CharacterListModel(readModelList(map, 'characters', CharacterModel.fromJson));
  }

  toJson(): JsonMap {
    return { characters: modelListToJson(this.characters) };
  }
}
