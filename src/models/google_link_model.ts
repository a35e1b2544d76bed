// Records of linking a Google account to the device account: the sign-in's identity token sent for the
// preview and the link, and the two replies.

import { type JsonMap, JsonModel, readBool, readText, required } from './json.ts';

/** Body of the link preview and of the link. */
export class GoogleIdTokenModel extends JsonModel {
  constructor(readonly idToken: string | null) {
    super();
  }

  static fromJson(map: JsonMap): GoogleIdTokenModel {
    return new GoogleIdTokenModel(readText(map, 'idToken'));
  }

  toJson(): JsonMap {
    return { idToken: this.idToken };
  }

  /** The token is a credential: never show it in a log line. */
  override toString(): string {
    return `{idToken: ${this.idToken === null ? 'null' : '<hidden>'}}`;
  }
}

/** Whether this Google account may be linked, and whether linking merges it into another account. */
export class GoogleLinkPreviewModel extends JsonModel {
  constructor(
    readonly canLink: boolean,
    readonly message: string | null,
    readonly willMerge: boolean,
  ) {
    super();
  }

  static fromJson(map: JsonMap): GoogleLinkPreviewModel {
    return new GoogleLinkPreviewModel(
      required(map, 'canLink', readBool),
      readText(map, 'message'),
      required(map, 'willMerge', readBool),
    );
  }

  toJson(): JsonMap {
    return { canLink: this.canLink, message: this.message, willMerge: this.willMerge };
  }
}

export class GoogleLinkResultModel extends JsonModel {
  constructor(
    readonly message: string | null,
    readonly merged: boolean,
  ) {
    super();
  }

  static fromJson(map: JsonMap): GoogleLinkResultModel {
    return new GoogleLinkResultModel(readText(map, 'message'), required(map, 'merged', readBool));
  }

  toJson(): JsonMap {
    return { message: this.message, merged: this.merged };
  }
}
