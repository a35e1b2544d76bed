// The six balances as the server reports them: the balance fetch, a currency conversion, and the
// "balance" member of a mission completion. The server is the source of balances; the app mirrors them.

import { type JsonMap, JsonModel, readInt, required } from './json.ts';

export interface BalanceFields {
  gems: number;
  hints: number;
  refills: number;
  tickets: number;
  goldenGems: number;
  blueTickets: number;
}

export class BalanceModel extends JsonModel implements BalanceFields {
  readonly gems: number;
  readonly hints: number;
  readonly refills: number;
  readonly tickets: number;
  readonly goldenGems: number;
  readonly blueTickets: number;

  constructor(fields: BalanceFields) {
    super();
    this.gems = fields.gems;
    this.hints = fields.hints;
    this.refills = fields.refills;
    this.tickets = fields.tickets;
    this.goldenGems = fields.goldenGems;
    this.blueTickets = fields.blueTickets;
  }

  /** Every balance is required except tickets, which older replies leave out (read as 0). */
  static fromJson(map: JsonMap): BalanceModel {
    return new BalanceModel({
      gems: required(map, 'gems', readInt),
      hints: required(map, 'hints', readInt),
      refills: required(map, 'refills', readInt),
      tickets: readInt(map, 'tickets') ?? 0,
      goldenGems: required(map, 'goldenGems', readInt),
      blueTickets: required(map, 'blueTickets', readInt),
    });
  }

  toJson(): JsonMap {
    return {
      gems: this.gems,
      hints: this.hints,
      refills: this.refills,
      tickets: this.tickets,
      goldenGems: this.goldenGems,
      blueTickets: this.blueTickets,
    };
  }
}
