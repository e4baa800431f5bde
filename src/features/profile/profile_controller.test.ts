import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigation } from "../../framework/navigation";
import { type StandInFixture, startStandIn } from "../../testing/stand_in_fixture";
import { ProfileController } from "./profile_controller";

let fx: StandInFixture;
beforeEach(async () => {
  fx = await startStandIn();
});
afterEach(() => fx.close());

describe("ProfileController.deleteAccount", () => {
  it("is busy while the request runs, then closes the dialog and signs out to the welcome screen", async () => {
    await fx.signIn();
    void navigation.clearAndPush("/main");
    void navigation.root.showOverlay("dialog", () => null);
    const controller = new ProfileController();
    const deleting = controller.deleteAccount();
    expect(controller.isDeleting).toBe(true);
    await deleting;
    expect(controller.isDeleting).toBe(false);
    expect(navigation.root.stack.map((e) => e.name)).toEqual(["/welcome"]);
  });

  it("keeps everything when the server refuses", async () => {
    await fx.signIn();
    void navigation.clearAndPush("/main");
    void navigation.root.showOverlay("dialog", () => null);
    await fx.control("fail-next", { path: "/api/profile/delete-account", status: 500 });
    const controller = new ProfileController();
    await controller.deleteAccount();
    expect(controller.isDeleting).toBe(false);
    expect(navigation.root.top?.kind).toBe("dialog");
  });
});
