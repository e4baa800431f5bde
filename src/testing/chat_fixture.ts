// Two people in one conversation on the stand-in, signed in as the second, and the chat hub client
// over a scripted connection: what the chat's tests start from.
import type { ConversationModel } from "../core/models/conversation/conversation_res_model";
import { SendFriendRequestReqModel } from "../core/models/friend_request/friend_request_req_model";
import { ChatSignalRService } from "../core/services/chat_signalr_service";
import { StorageHive } from "../core/storage/hive/storage_hive";
import { registry } from "../framework/registry";
import { FakeHubFactory } from "./fake_hub_connection";
import type { StandInFixture } from "./stand_in_fixture";

export interface TwoPeople {
  /** The signed-in user. */
  me: string;
  other: string;
  conversation: ConversationModel;
}

/** The other person asks, the user accepts: the conversation both then have, the user signed in. */
export async function twoPeopleInAChat(fx: StandInFixture): Promise<TwoPeople> {
  const b = await fx.signIn();
  const a = await fx.signIn();
  const request = await fx.api.sendFriendRequest(new SendFriendRequestReqModel(b.userId, "Hi"));
  if (request.isFailure) throw new Error("no request");
  await registry.find(StorageHive).saveUser(b.login);
  await fx.api.respondFriendRequest(true, request.value.id ?? "");
  await registry.find(StorageHive).saveUser(a.login);
  const conversations = await fx.api.getConversations();
  const conversation = conversations.isFailure ? undefined : conversations.value[0];
  if (!conversation) throw new Error("no conversation");
  return { me: a.userId, other: b.userId, conversation };
}

/** The chat hub client, registered, whose connections `hubs` builds. */
export function scriptedChatHub(
  fx: StandInFixture,
  hubs: FakeHubFactory = new FakeHubFactory(),
): ChatSignalRService {
  return registry.put(
    ChatSignalRService,
    new ChatSignalRService({
      baseUrl: () => fx.server.url,
      accessToken: () => "token",
      refreshAccessToken: async () => "failed",
      logout: async () => {},
      connectionFactory: hubs.factory,
      log: () => {},
    }),
  );
}
