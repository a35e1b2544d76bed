// Reply of GET "/api/v1/characters": every catalogue character a custom story may use.

import { CharacterModel } from './character_model';
import { jsonForm, listOf, optional, readonlyRecord, recordOf } from './json_form';

/** Absent when the reply has no list; the catalogue fetch treats that as empty. */
const characterListForm = jsonForm({ characters: optional(listOf(recordOf(CharacterModel))) });

export class CharacterListModel extends readonlyRecord(characterListForm) {
  static readonly fromJson = characterListForm.reader((fields) => new CharacterListModel(fields.characters));

  constructor(characters: CharacterModel[] | null) {
    super({ characters });
  }
}
