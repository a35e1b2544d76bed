// The six balances as the server reports them: the balance fetch, a currency conversion, and the
// "balance" member of a mission completion. The server is the source of balances; the app mirrors them.

import { type FormFields, int, jsonForm, readonlyRecord, required, withDefault } from './json_form';

// Every balance is required except tickets, which older replies leave out (read as 0).
const balanceForm = jsonForm({
  gems: required(int),
  hints: required(int),
  refills: required(int),
  tickets: withDefault(int, 0),
  goldenGems: required(int),
  blueTickets: required(int),
});
export type BalanceFields = FormFields<typeof balanceForm.shape>;

export class BalanceModel extends readonlyRecord(balanceForm) {
  static readonly fromJson = balanceForm.reader((fields) => new BalanceModel(fields));

  constructor(fields: BalanceFields) {
    super(fields);
  }
}
