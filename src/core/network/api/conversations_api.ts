// Conversations and messages: the list, message pages, voice uploads, edits, deletions and translation
// ("/api/conversations", "/api/messages"), and the download of a file by its address.
import { ConversationModel } from "../../models/conversation/conversation_res_model";
import { MessageModel } from "../../models/conversation/message_model";
import { asJsonMap, isJsonMap, optText } from "../../models/json_read";
import { BaseResModel } from "../base_res_model";
import { type CallResult, failed, succeeded } from "../call_result";
import { ServerFailure } from "../failure";
import { fileNameOf, type UploadFile } from "../upload_file";
import { ApiBase, formOf, segment, strictList } from "./api_base";

export interface UploadOptions {
  /** Aborting it cancels the upload. */
  signal?: AbortSignal;
  /** Bytes sent so far and bytes in all. */
  onSendProgress?: (sent: number, total: number) => void;
  /** A cancel through `signal` ends without the client's toast. */
  silentCancel?: boolean;
}

const TRANSLATION_UNAVAILABLE = "Translation unavailable";

export class ConversationsApi extends ApiBase {
  getConversations(): Promise<CallResult<ConversationModel[]>> {
    return this.call(
      "getConversations",
      () => ({ method: "GET", path: "/api/conversations" }),
      (a) => strictList(a.payload, (map) => ConversationModel.fromJson(map)),
    );
  }

  getMessages(conversationId: string, page: number): Promise<CallResult<MessageModel[]>> {
    return this.call(
      "getMessages",
      () => ({
        method: "GET",
        path: `/api/conversations/${segment(conversationId)}/messages`,
        options: { params: { page, pageSize: 20 } },
      }),
      (a) => strictList(a.payload, (map) => MessageModel.fromJson(map)),
    );
  }

  deleteConversation(conversationId: string): Promise<CallResult<BaseResModel>> {
    return this.call(
      "deleteConversation",
      () => ({ method: "DELETE", path: `/api/conversations/${segment(conversationId)}` }),
      () => new BaseResModel(),
    );
  }

  /** The URL of the stored recording; a cancelled upload fails like any other error. */
  uploadVoiceMessage(
    file: UploadFile,
    durationSeconds: number,
    options: UploadOptions = {},
  ): Promise<CallResult<string>> {
    const { signal, onSendProgress, silentCancel } = options;
    const request = async () => ({
      method: "POST" as const,
      path: "/api/conversations/voice-messages",
      body: formOf(
        [["File", await file.read(), fileNameOf(file.path)]],
        [["DurationSeconds", String(Math.trunc(durationSeconds))]],
      ),
      options: {
        ...(signal ? { signal } : {}),
        ...(silentCancel ? { extra: { silentCancel: true } } : {}),
        ...(onSendProgress
          ? {
              onUploadProgress: (event: { loaded: number; total?: number }) =>
                onSendProgress(event.loaded, event.total ?? event.loaded),
            }
          : {}),
      },
    });
    return this.call(
      "uploadVoiceMessage",
      request,
      (a) => optText(asJsonMap(a.payload, "the answer"), "fileUrl") ?? "",
    );
  }

  /** The one method that hands its body to the client as a map, for the client to encode. */
  editMessage(content: string, messageId: string): Promise<CallResult<MessageModel>> {
    return this.call(
      "editMessage",
      () => ({ method: "PATCH", path: `/api/messages/${segment(messageId)}`, body: { content } }),
      (a) => MessageModel.fromJson({ ...asJsonMap(a.payload, "the edited message") }),
    );
  }

  deleteMessage(messageId: string): Promise<CallResult<BaseResModel>> {
    return this.call(
      "deleteMessage",
      () => ({ method: "DELETE", path: `/api/messages/${segment(messageId)}` }),
      () => new BaseResModel(),
    );
  }

  /** Fails with "Translation unavailable" when the answer holds no text. */
  async translateMessage(messageId: string, target: string): Promise<CallResult<string>> {
    const result = await this.call(
      "translateMessage",
      () => ({
        method: "POST",
        path: `/api/messages/${segment(messageId)}/translate`,
        options: { params: { target } },
      }),
      (a) => (isJsonMap(a.payload) ? optText(a.payload, "translatedText") : undefined),
    );
    return result.fold(
      (failure) => failed(failure),
      (text) => (text ? succeeded(text) : failed(new ServerFailure(TRANSLATION_UNAVAILABLE))),
    );
  }

  /**
   * The bytes at a full URL (or a path on the API host). A URL on another host is fetched there, but
   * without the session or device headers.
   */
  downloadBytes(url: string): Promise<CallResult<Uint8Array>> {
    return this.call(
      "downloadBytes",
      () => ({ method: "GET", path: url, options: { responseType: "arraybuffer" } }),
      ({ body }) => {
        if (body instanceof ArrayBuffer) return new Uint8Array(body);
        if (ArrayBuffer.isView(body)) return new Uint8Array(body.buffer, body.byteOffset, body.byteLength);
        return new Uint8Array();
      },
    );
  }
}
