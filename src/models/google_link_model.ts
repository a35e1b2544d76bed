// Records of linking a Google account to the device account: the sign-in's identity token sent for the
// preview and the link, and the two replies.

import { bool, jsonForm, optional, readonlyRecord, required, text } from './json_form';

const googleIdTokenForm = jsonForm({ idToken: optional(text) });

/** Body of the link preview and of the link. */
export class GoogleIdTokenModel extends readonlyRecord(googleIdTokenForm) {
  static readonly fromJson = googleIdTokenForm.reader((fields) => new GoogleIdTokenModel(fields.idToken));

  constructor(idToken: string | null) {
    super({ idToken });
  }

  /** The token is a credential: never show it in a log line. */
  override toString(): string {
    return `{idToken: ${this.idToken === null ? 'null' : '<hidden>'}}`;
  }
}

const googleLinkPreviewForm = jsonForm({ canLink: required(bool), message: optional(text), willMerge: required(bool) });

/** Whether this Google account may be linked, and whether linking merges it into another account. */
export class GoogleLinkPreviewModel extends readonlyRecord(googleLinkPreviewForm) {
  static readonly fromJson = googleLinkPreviewForm.reader(
    (fields) => new GoogleLinkPreviewModel(fields.canLink, fields.message, fields.willMerge),
  );

  constructor(canLink: boolean, message: string | null, willMerge: boolean) {
    super({ canLink, message, willMerge });
  }
}

const googleLinkResultForm = jsonForm({ message: optional(text), merged: required(bool) });

export class GoogleLinkResultModel extends readonlyRecord(googleLinkResultForm) {
  static readonly fromJson = googleLinkResultForm.reader(
    (fields) => new GoogleLinkResultModel(fields.message, fields.merged),
  );

  constructor(message: string | null, merged: boolean) {
    super({ message, merged });
  }
}
