// The support assistant and the hand-over to the team ("/api/support").
import { isJsonMap, type JsonMap, jsonToText } from "../../models/json_read";
import { SupportReplyModel } from "../../models/support/support_models";
import type { CallResult } from "../call_result";
import { ApiBase, objectOrEmpty } from "./api_base";

/** One turn of the support chat as it is sent: its JSON is {"role", "content"}. */
export interface SupportTurnLike {
  toJson(): JsonMap;
}

export class SupportApi extends ApiBase {
  supportChat(locale: string, turns: readonly SupportTurnLike[]): Promise<CallResult<SupportReplyModel>> {
    return this.call(
      "supportChat",
      () => ({
        method: "POST",
        path: "/api/support/chat",
        json: { messages: turns.map((turn) => turn.toJson()), locale },
      }),
      (a) => SupportReplyModel.fromJson(objectOrEmpty(a.payload)),
    );
  }

  /** The id of the support conversation, as text; "" when the answer names none. */
  supportEscalate(transcript: string): Promise<CallResult<string>> {
    return this.call(
      "supportEscalate",
      () => ({ method: "POST", path: "/api/support/escalate", json: { transcript } }),
      (a) => {
        if (!isJsonMap(a.payload)) return "";
        const id = a.payload.conversationId;
        return id === undefined || id === null ? "" : jsonToText(id);
      },
    );
  }
}
