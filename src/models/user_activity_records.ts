// The back end's counts of what the user has done, which the seven-day event turns into mission
// progress, and the body that records a login.

import { date, type FormFields, int, jsonForm, optional, readonlyRecord, recordOf, text } from './json_form';

const userActivityForm = jsonForm({
  id: optional(text),
  userId: optional(text),
  uniqueLoginDays: optional(int),
  chatCount: optional(int),
  galleryItemUnlock: optional(int),
  groupChatCount: optional(int),
  groupChatCreationCount: optional(int),
  storyUnlockCount: optional(int),
  episodeChestCount: optional(int),
  episodeGoalCount: optional(int),
  orderCount: optional(int),
  createdAt: optional(date),
  modifiedAt: optional(date),
});
export type UserActivityFields = FormFields<typeof userActivityForm.shape>;

export class UserActivityModel extends readonlyRecord(userActivityForm) {
  static readonly fromJson = userActivityForm.reader((fields) => new UserActivityModel(fields));
}

const userActivityResponseForm = jsonForm({ userActivity: optional(recordOf(UserActivityModel)) });

/** Reply of the activity fetch and of the login record; the activity may be absent. */
export class UserActivityResponse extends readonlyRecord(userActivityResponseForm) {
  static readonly fromJson = userActivityResponseForm.reader((fields) => new UserActivityResponse(fields.userActivity));

  constructor(userActivity: UserActivityModel | null) {
    super({ userActivity });
  }
}

const userActivityRecordForm = jsonForm({ type: optional(text) });

/** Body of POST "/api/v1/user_activities/record"; the app records "LOGIN" at start-up. */
export class UserActivityRecordModel extends readonlyRecord(userActivityRecordForm) {
  declare readonly type: string;

  constructor(type: string) {
    super({ type });
  }
}
