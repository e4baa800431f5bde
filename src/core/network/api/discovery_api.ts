// Discovery and message requests: the radius, the filters, requests and their quota, dismissed
// suggestions, the end of location sharing ("/api/discovery"), and what a user does about another person:
// report, block, unblock and the blocked list ("/api/users").
import { BlockedUserModel } from "../../models/block/blocked_user_model";
import { DiscoveryFiltersModel } from "../../models/discovery/discovery_filters_model";
import { DiscoveryRadiusModel } from "../../models/discovery/discovery_radius_model";
import {
  RespondFriendRequestReqModel,
  type SendFriendRequestReqModel,
} from "../../models/friend_request/friend_request_req_model";
import { FriendRequestResModel } from "../../models/friend_request/friend_request_res_model";
import { RequestLimitResModel } from "../../models/friend_request/request_limit_res_model";
import { RequestModel } from "../../models/friend_request/request_model";
import { isJsonMap } from "../../models/json_read";
import { BaseResModel } from "../base_res_model";
import type { CallResult } from "../call_result";
import { ApiBase, objectOrEmpty, segment, strictList } from "./api_base";

/**
 * Turns each action on discovery, message requests or another person into one HTTP request. Each
 * method gives the inherited `call` its own name, a function that builds the request and a
 * function that makes the result from the answer. Reads hand the payload to a model, while
 * commands whose answer carries nothing of use ignore it and return an empty result or `true`. The
 * class declares no fields, so a caller who needs fresh state after a command has to fetch it
 * again. Ids placed in a path go through `segment` first.
 */
export class DiscoveryApi extends ApiBase {
  getDiscoveryRadius(): Promise<CallResult<DiscoveryRadiusModel>> {
    return this.call(
      "getDiscoveryRadius",
      () => ({ method: "GET", path: "/api/discovery/radius" }),
      (a) => DiscoveryRadiusModel.fromJson(a.payload),
    );
  }

  /**
   * The radius in the result is read from the answer, not copied from `meters`, so a caller should
   * continue with the returned value. No range check happens here; 250 goes out as {"meters":
   * 250}.
   */
  setDiscoveryRadius(meters: number): Promise<CallResult<DiscoveryRadiusModel>> {
    return this.call(
      "setDiscoveryRadius",
      () => ({ method: "PUT", path: "/api/discovery/radius", json: { meters } }),
      (a) => DiscoveryRadiusModel.fromJson(a.payload),
    );
  }

  getDiscoveryFilters(): Promise<CallResult<DiscoveryFiltersModel>> {
    return this.call(
      "getDiscoveryFilters",
      () => ({ method: "GET", path: "/api/discovery/filters" }),
      (a) => DiscoveryFiltersModel.fromJson(objectOrEmpty(a.payload)),
    );
  }

  /**
   * Sends the whole filter model, not a difference, so a caller who changes one filter must start
   * from the current set. The result is built from the answer.
   */
  setDiscoveryFilters(filters: DiscoveryFiltersModel): Promise<CallResult<DiscoveryFiltersModel>> {
    return this.call(
      "setDiscoveryFilters",
      () => ({ method: "PUT", path: "/api/discovery/filters", json: filters.toJson() }),
      (a) => DiscoveryFiltersModel.fromJson(objectOrEmpty(a.payload)),
    );
  }

  getDiscoveryRequestsLimit(): Promise<CallResult<RequestLimitResModel>> {
    return this.call(
      "getDiscoveryRequestsLimit",
      () => ({ method: "GET", path: "/api/discovery/requests/limit" }),
      (a) => RequestLimitResModel.fromJson(a.payload),
    );
  }

  /**
   * The `id` in the result is what `respondFriendRequest` and `cancelFriendRequest` later take as
   * `requestId`.
   */
  sendFriendRequest(request: SendFriendRequestReqModel): Promise<CallResult<FriendRequestResModel>> {
    return this.call(
      "sendFriendRequest",
      () => ({ method: "POST", path: "/api/discovery/requests", json: request.toJson() }),
      (a) => FriendRequestResModel.fromJson(a.payload),
    );
  }

  /**
   * Uses `strictList`, so a payload that is a single object fails the call instead of giving an
   * empty list, unlike `getBlockedUsers`.
   */
  getSentFriendRequests(): Promise<CallResult<RequestModel[]>> {
    return this.call(
      "getSentFriendRequests",
      () => ({ method: "GET", path: "/api/discovery/requests/sent" }),
      (a) => strictList(a.payload, (map) => RequestModel.fromJson(map)),
    );
  }

  getReceivedFriendRequests(): Promise<CallResult<RequestModel[]>> {
    return this.call(
      "getReceivedFriendRequests",
      () => ({ method: "GET", path: "/api/discovery/requests/received" }),
      (a) => strictList(a.payload, (map) => RequestModel.fromJson(map)),
    );
  }

  /**
   * Accepting and declining share one path and differ only in the body, {"accept": true} or
   * {"accept": false}. The answer is not read, so a caller must fetch the requests or
   * conversations again to see the effect.
   */
  respondFriendRequest(accept: boolean, requestId: string): Promise<CallResult<BaseResModel>> {
    return this.call(
      "respondFriendRequest",
      () => ({
        method: "PUT",
        path: `/api/discovery/requests/${segment(requestId)}/respond`,
        json: new RespondFriendRequestReqModel(accept).toJson(),
      }),
      () => new BaseResModel(),
    );
  }

  cancelFriendRequest(requestId: string): Promise<CallResult<BaseResModel>> {
    return this.call(
      "cancelFriendRequest",
      () => ({ method: "DELETE", path: `/api/discovery/requests/${segment(requestId)}/cancel` }),
      () => new BaseResModel(),
    );
  }

  /**
   * Takes the id of the suggested person, not a request id.
   */
  dismissSuggestion(userId: string): Promise<CallResult<BaseResModel>> {
    return this.call(
      "dismissSuggestion",
      () => ({ method: "POST", path: `/api/discovery/dismiss/${segment(userId)}` }),
      () => new BaseResModel(),
    );
  }

  /**
   * The reader ignores the answer and returns `true`, so a success never holds `false`; a refusal
   * shows up only as the failure side of the result.
   */
  stopLocationSharing(): Promise<CallResult<boolean>> {
    return this.call(
      "stopLocationSharing",
      () => ({ method: "DELETE", path: "/api/discovery/session" }),
      () => true,
    );
  }

  /**
   * Both parameters are strings and the reason comes first, so swapped arguments still compile and
   * would put the reason into the path.
   */
  reportUser(reason: string, userId: string): Promise<CallResult<BaseResModel>> {
    return this.call(
      "reportUser",
      () => ({ method: "POST", path: `/api/users/${segment(userId)}/report`, json: { reason } }),
      () => new BaseResModel(),
    );
  }

  blockUser(userId: string): Promise<CallResult<boolean>> {
    return this.call(
      "blockUser",
      () => ({ method: "POST", path: `/api/users/${segment(userId)}/block` }),
      () => true,
    );
  }

  /**
   * Uses the same path as `blockUser`; only the HTTP method tells the two apart.
   */
  unblockUser(userId: string): Promise<CallResult<boolean>> {
    return this.call(
      "unblockUser",
      () => ({ method: "DELETE", path: `/api/users/${segment(userId)}/block` }),
      () => true,
    );
  }

  /** Lenient: elements that are not objects are skipped, and a payload that is not a list is empty. */
  getBlockedUsers(): Promise<CallResult<BlockedUserModel[]>> {
    // The filter has to run before `fromJson`, which is meant for objects. For [{"userId": "a"},
    // 5, {"userId": "b"}] the 5 is dropped and two models remain.
    return this.call(
      "getBlockedUsers",
      () => ({ method: "GET", path: "/api/users/blocked" }),
      (a) =>
        Array.isArray(a.payload)
          ? a.payload.filter(isJsonMap).map((map) => BlockedUserModel.fromJson(map))
          : [],
    );
  }
}
