import type { JsonMap } from "../json_read";

/** The body of POST /api/discovery/requests. */
export class SendFriendRequestReqModel {
  constructor(
    readonly receiverUserId: string,
    readonly message: string,
  ) {}

  toJson(): JsonMap {
    return { receiverUserId: this.receiverUserId, message: this.message };
  }
}

/** The body of PUT /api/discovery/requests/{id}/respond. */
export class RespondFriendRequestReqModel {
  constructor(readonly accept: boolean) {}

  toJson(): JsonMap {
    return { accept: this.accept };
  }
}
