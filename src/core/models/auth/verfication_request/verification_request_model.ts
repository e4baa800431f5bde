import { asJsonMap, type JsonMap, optText } from "../../json_read";

/** The answer of a one-time-code request. */
export class VerificationRequestModel {
  constructor(
    /** The grant that the code check sends back. */
    readonly grantToken?: string | undefined,
  ) {}

  static fromJson(json: unknown): VerificationRequestModel {
    return new VerificationRequestModel(optText(asJsonMap(json, "the code request answer"), "grantToken"));
  }

  toJson(): JsonMap {
    return { grantToken: this.grantToken ?? null };
  }
}
