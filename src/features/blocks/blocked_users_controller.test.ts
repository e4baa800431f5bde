// The blocked-users page's controller against the real stand-in.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isolate } from "../../core/utils/bidi";
import { toasts } from "../../framework/overlay";
import { registry } from "../../framework/registry";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { BlockedUsersController } from "./blocked_users_controller";

let fx: StandInFixture;
let messages: string[];

beforeEach(async () => {
  fx = await startStandIn();
  messages = [];
  vi.spyOn(toasts, "message").mockImplementation((text) => void messages.push(text));
});
afterEach(async () => {
  vi.restoreAllMocks();
  await fx.close();
});

async function opened(): Promise<BlockedUsersController> {
  const controller = registry.put(BlockedUsersController, new BlockedUsersController());
  // Loading starts as the controller is registered and raises the flag at once, so a false seen
  // here means the load has ended. Sign-in and blocks must therefore come before this call.
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe("blocked users", () => {
  it("lists the blocked people newest first, and unblocking one removes the row with its toast", async () => {
    await fx.signIn();
    await fx.api.blockUser("demo-lena");
    await fx.api.blockUser("demo-omar");
    const controller = await opened();
    expect(controller.blockedUsers.map((u) => [u.userId, u.name])).toEqual([
      ["demo-omar", "Omar"],
      ["demo-lena", "Lena"],
    ]);
    const [omar] = controller.blockedUsers;
    // Narrows the type for the compiler and ends the test with a clear reason if the list is
    // empty.
    if (!omar) throw new Error("no row");
    await controller.unblock(omar);
    expect(controller.blockedUsers.map((u) => u.userId)).toEqual(["demo-lena"]);
    expect(messages).toEqual([`${isolate("Omar")} is unblocked.`]);
    // Asks the server again, because the shorter list above could be a purely local change. A
    // failed request becomes an empty list and fails the comparison.
    const left = await fx.api.getBlockedUsers();
    expect(left.isFailure ? [] : left.value.map((u) => u.userId)).toEqual(["demo-lena"]);
  });

  it("a failed load tells why and keeps the rows shown; a failed unblock keeps the row", async () => {
    await fx.signIn();
    await fx.api.blockUser("demo-lena");
    // Applies to one request only, so the load() called further down succeeds.
    await fx.control("fail-next", { path: "/api/users/blocked", status: 500 });
    const controller = await opened();
    expect([controller.blockedUsers, controller.loadFailure]).toEqual([[], "Internal Server Error"]);
    await controller.load();
    expect([controller.blockedUsers.length, controller.loadFailure]).toEqual([1, undefined]);
    // The status is a success but avatarUrl is a number, so the answer cannot be read as a list of
    // users. It counts as a failed load: the row stays and the general error text appears.
    await fx.control("fail-next", {
      path: "/api/users/blocked",
      status: 200,
      body: [{ userId: "x", avatarUrl: 5 }],
    });
    await controller.load();
    expect([controller.blockedUsers.length, controller.loadFailure]).toEqual([
      1,
      "An unknown error occurred.",
    ]);
    await fx.control("fail-next", { path: "/api/users/:userId/block", method: "DELETE", status: 500 });
    const [lena] = controller.blockedUsers;
    if (!lena) throw new Error("no row");
    await controller.unblock(lena);
    // The controller returns on a failure before it removes the row or shows its toast.
    expect([controller.blockedUsers.length, messages]).toEqual([1, []]);
  });

  it("a double tap on Unblock sends one call", async () => {
    await fx.signIn();
    await fx.api.blockUser("demo-lena");
    const controller = await opened();
    const [lena] = controller.blockedUsers;
    if (!lena) throw new Error("no row");
    // Holds the first answer back for 100 ms, so the second tap surely falls within the open call.
    await fx.control("delay-next", { path: "/api/users/:userId/block", method: "DELETE", ms: 100 });
    const first = controller.unblock(lena);
    // The id is added before the first wait, which is what makes the second unblock() return
    // without a request.
    expect(controller.unblockingIds.has("demo-lena")).toBe(true);
    await Promise.all([first, controller.unblock(lena)]);
    expect(
      fx.seen.filter((r) => r.method === "DELETE" && r.path === "/api/users/demo-lena/block"),
    ).toHaveLength(1);
    // The id is taken out again once the call ends, whether it worked or not, so a row that stayed
    // could be tried again.
    expect([controller.blockedUsers, messages, controller.unblockingIds.size]).toEqual([
      [],
      [`${isolate("Lena")} is unblocked.`],
      0,
    ]);
  });
});
