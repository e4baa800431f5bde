import { asJsonMap, equalsTrue, isJsonMap } from "../json_read";
import { LoginResModel } from "./login_res_model";

/** The answer of completing a pending sign-up; read leniently, since it is polled. */
export class CompleteRegistrationResModel {
  constructor(
    /** True only for the JSON true. */
    readonly isActive: boolean,
    /** Present only when "auth" is a JSON object. */
    readonly auth: LoginResModel | undefined,
  ) {}

  static fromJson(json: unknown): CompleteRegistrationResModel {
    const map = asJsonMap(json, "the sign-up completion answer");
    const auth = map.auth;
    return new CompleteRegistrationResModel(
      equalsTrue(map, "isActive"),
      isJsonMap(auth) ? LoginResModel.fromJson(auth) : undefined,
    );
  }
}
