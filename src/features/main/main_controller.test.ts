import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChatSignalRService } from "../../core/services/chat_signalr_service";
import { LocationForegroundService } from "../../core/services/location_foreground_service";
import { SignalRService } from "../../core/services/signalr_service";
import { AppStorage } from "../../core/storage/app_storage";
import { registry } from "../../framework/registry";
import { type FakePlatform, installFakePlatform } from "../../testing/fake_platform";
import { DiscoveryController } from "../discovery/discovery_controller";
import { ListChatsController } from "../list_chats/list_chats_controller";
import { NotificationsController } from "../notifications/notifications_controller";
import { MainController } from "./main_controller";

let platform: FakePlatform;
let hub: SignalRService;

beforeEach(async () => {
  platform = installFakePlatform();
  LocationForegroundService.resetForTests(platform.foregroundTask);
  await AppStorage.instance.init();
  hub = registry.put(SignalRService, new SignalRService(), { permanent: true });
});
afterEach(() => vi.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("MainController", () => {
  it("creates the shell's list and notification controllers only when they are missing", () => {
    const notifications = registry.put(NotificationsController, new NotificationsController());
    registry.put(MainController, new MainController());
    expect(registry.find(NotificationsController)).toBe(notifications);
    expect(registry.isRegistered(ListChatsController)).toBe(true);
  });

  it("hands the background task's positions to the discovery hub and ignores anything else", () => {
    const send = vi.spyOn(hub, "sendLocation").mockResolvedValue();
    const main = new MainController();
    for (const data of [
      { lat: 52.5, lng: 13.4 },
      { error: "no fix" },
      { lat: "52", lng: 13 },
      [1, 2],
      "x",
      null,
    ]) {
      main._onReceiveTaskData(data);
    }
    expect(send.mock.calls).toEqual([[52.5, 13.4]]);
  });

  it.each([
    ["usable", true, "granted", 1, 0],
    ["switched off", false, "granted", 0, 1],
    ["refused", true, "deniedForever", 0, 1],
  ] as const)(
    "location %s: starts sharing %i times, stops the task %i times",
    async (_, on, permission, connects, stops) => {
      platform.geolocation.serviceEnabled = on;
      platform.geolocation.permission = permission;
      const connect = vi.spyOn(hub, "connect").mockResolvedValue();
      const stop = vi.spyOn(LocationForegroundService, "stop");
      await new MainController().checkLocationService();
      await settle();
      expect(connect).toHaveBeenCalledTimes(connects);
      expect(stop).toHaveBeenCalledTimes(stops);
    },
  );

  it("does nothing while the user keeps location sharing off", async () => {
    await hub.setSharingEnabled(false);
    const connect = vi.spyOn(hub, "connect");
    await new MainController().checkLocationService();
    expect(connect).not.toHaveBeenCalled();
  });
});

describe("DiscoveryController", () => {
  it("connects the chat hub when it starts and disconnects it when it closes", () => {
    const chat = registry.put(ChatSignalRService, new ChatSignalRService(), { permanent: true });
    const connect = vi.spyOn(chat, "connect").mockResolvedValue();
    const disconnect = vi.spyOn(chat, "disconnect").mockResolvedValue();
    registry.put(DiscoveryController, new DiscoveryController());
    expect(connect).toHaveBeenCalledTimes(1);
    registry.delete(DiscoveryController);
    expect(disconnect).toHaveBeenCalledTimes(1);
  });
});
