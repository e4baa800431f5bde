import { asJsonMap, equalsTrue, textOr } from "../json_read";

/** The AI support chat's answer. */
export class SupportReplyModel {
  constructor(
    readonly text: string,
    /** The support team should take over. */
    readonly escalate: boolean,
  ) {}

  static fromJson(json: unknown): SupportReplyModel {
    const map = asJsonMap(json, "the support reply");
    return new SupportReplyModel(textOr(map, "text", ""), equalsTrue(map, "escalate"));
  }
}

/** One turn of the AI support chat: "user" for a question, "assistant" for everything else shown. */
export class SupportTurn {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}
