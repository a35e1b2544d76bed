// The piggy bank as GET "/api/v1/piggy_banks" reports it: gems saved while chatting, up to a
// breaking threshold. Later changes of the saved gems arrive as a reply header instead.

import { date, type FormFields, int, jsonForm, optional, readonlyRecord, text } from './json_form';

const piggyBankForm = jsonForm({
  id: optional(text),
  userId: optional(text),
  gems: optional(int),
  breakingThreshold: optional(int),
  createdAt: optional(date),
  modifiedAt: optional(date),
});
export type PiggyBankFields = FormFields<typeof piggyBankForm.shape>;

export class PiggyBankModel extends readonlyRecord(piggyBankForm) {
  static readonly fromJson = piggyBankForm.reader((fields) => new PiggyBankModel(fields));
}
