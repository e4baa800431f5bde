/*
 * Turns a sign-in answer into an immutable session object with an optional nested user record.
 * Reading takes in the tokens, the session id and the user, while writing to JSON gives out the
 * user alone, so toJson followed by fromJson does not restore a session. A renewed token is
 * applied by making a copy.
 */
import { asJsonMap, type JsonMap, optObject, optText } from "../json_read";
import { UserResModel } from "./user_res_model";

export interface LoginResFields {
  accessToken?: string | undefined;
  refreshToken?: string | undefined;
  user?: UserResModel | undefined;
  sessionId?: string | undefined;
}

/** The session every sign-in returns; kept as the stored login. */
export class LoginResModel {
  readonly accessToken: string | undefined;
  readonly refreshToken: string | undefined;
  readonly user: UserResModel | undefined;
  readonly sessionId: string | undefined;

  constructor(fields: LoginResFields = {}) {
    this.accessToken = fields.accessToken;
    this.refreshToken = fields.refreshToken;
    this.user = fields.user;
    this.sessionId = fields.sessionId;
  }

  static fromJson(json: unknown): LoginResModel {
    const map = asJsonMap(json, "the login");
    // A login may come without a user; it then stays undefined and UserResModel.fromJson is not
    // called.
    const user = optObject(map, "user");
    return new LoginResModel({
      accessToken: optText(map, "accessToken"),
      refreshToken: optText(map, "refreshToken"),
      user: user === undefined ? undefined : UserResModel.fromJson(user),
      sessionId: optText(map, "sessionId"),
    });
  }

  /** Only the user record: the tokens and the session id never leave in a written form. */
  toJson(): JsonMap {
    return { user: this.user ? this.user.toJson() : null };
  }

  /**
   * An omitted or undefined change keeps the old value, so this cannot clear a field; an empty
   * string does replace it. The user is not among the changes and is shared with the copy.
   */
  copyWith(
    changes: {
      accessToken?: string | undefined;
      refreshToken?: string | undefined;
      sessionId?: string | undefined;
    } = {},
  ): LoginResModel {
    return new LoginResModel({
      accessToken: changes.accessToken ?? this.accessToken,
      refreshToken: changes.refreshToken ?? this.refreshToken,
      user: this.user,
      sessionId: changes.sessionId ?? this.sessionId,
    });
  }
}
