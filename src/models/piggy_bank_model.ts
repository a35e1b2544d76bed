// The piggy bank as GET "/api/v1/piggy_banks" reports it: gems saved while chatting, up to a
// breaking threshold. Later changes of the saved gems arrive as a reply header instead.

import type { AppDateTime } from './date_time.ts';
import { dateToJson, type JsonMap, JsonModel, readDate, readInt, readText } from './json.ts';

export interface PiggyBankFields {
  id: string | null;
  userId: string | null;
  gems: number | null;
  breakingThreshold: number | null;
  createdAt: AppDateTime | null;
  modifiedAt: AppDateTime | null;
}

export class PiggyBankModel extends JsonModel implements PiggyBankFields {
  readonly id: string | null;
  readonly userId: string | null;
  readonly gems: number | null;
  readonly breakingThreshold: number | null;
  readonly createdAt: AppDateTime | null;
  readonly modifiedAt: AppDateTime | null;

  constructor(fields: Partial<PiggyBankFields> = {}) {
    super();
    this.id = fields.id ?? null;
    this.userId = fields.userId ?? null;
    this.gems = fields.gems ?? null;
    this.breakingThreshold = fields.breakingThreshold ?? null;
    this.createdAt = fields.createdAt ?? null;
    this.modifiedAt = fields.modifiedAt ?? null;
  }

  static fromJson(map: JsonMap): PiggyBankModel {
    return new PiggyBankModel({
      id: readText(map, 'id'),
      userId: readText(map, 'userId'),
      gems: readInt(map, 'gems'),
      breakingThreshold: readInt(map, 'breakingThreshold'),
      createdAt: readDate(map, 'createdAt'),
      modifiedAt: readDate(map, 'modifiedAt'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      userId: this.userId,
      gems: this.gems,
      breakingThreshold: this.breakingThreshold,
      createdAt: dateToJson(this.createdAt),
      modifiedAt: dateToJson(this.modifiedAt),
    };
  }
}
