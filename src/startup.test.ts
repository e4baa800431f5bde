// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { deDE } from "./core/i18n/tables/de_de";
import { AppLockService } from "./core/services/app_lock_service";
import { ChatSignalRService } from "./core/services/chat_signalr_service";
import { DeepLinkService } from "./core/services/deep_link_service";
import { HubClients } from "./core/services/hub_clients";
import { NotificationService } from "./core/services/notification_service";
import { RegistrationResumeService } from "./core/services/registration_resume_service";
import { SignalRService } from "./core/services/signalr_service";
import { StorageHive } from "./core/storage/hive/storage_hive";
import { _step, beforeRunApp, StartupFailure, startupFailures } from "./dependency_injection";
import { registry } from "./framework/registry";
import { startupErrorDetails } from "./startup_error_app";
import { type FakePlatform, installFakePlatform } from "./testing/fake_platform";

let platform: FakePlatform;

// The failure list is shared by the whole module and imported, so it is emptied in place;
// otherwise one test's failures would show up in the next.
beforeEach(() => {
  platform = installFakePlatform();
  startupFailures.length = 0;
});

describe("start-up", () => {
  it("runs the items in order and registers the services for the app's whole life, the hub clients once signed in", async () => {
    // What is registered when the deep links start listening tells the order of the last steps.
    const seen: string[] = [];
    // Bound to its object because it is called below as a plain function, after the property has
    // been replaced by the recording wrapper.
    const listen = platform.appLinks.listen.bind(platform.appLinks);
    platform.appLinks.listen = (onLink, onError) => {
      seen.push(
        [NotificationService, AppLockService, RegistrationResumeService]
          .map((type) => `${type.name}: ${registry.isRegistered(type)}`)
          .join(", "),
      );
      return listen(onLink, onError);
    };
    await beforeRunApp();
    // The single entry fixes the order: notifications and the app lock are registered before the
    // links start listening, the registration resume service only afterwards.
    expect(seen).toEqual([
      "NotificationService: true, AppLockService: true, RegistrationResumeService: false",
    ]);
    expect(startupFailures).toEqual([]);
    expect(registry.find(StorageHive).getDevice()?.deviceId).toBe("fake-device-1");
    expect(platform.appLinks.listening).toBe(true);
    // Nobody is signed in yet: the hub clients and their library are not loaded.
    expect(registry.isRegistered(SignalRService)).toBe(false);
    expect(registry.isRegistered(ChatSignalRService)).toBe(false);
    // Start-up leaves the hub clients out, so they are built by hand here; the two hub services in
    // the loop below exist only after this call.
    await HubClients.build();
    for (const type of [
      SignalRService,
      ChatSignalRService,
      AppLockService,
      DeepLinkService,
      RegistrationResumeService,
    ]) {
      expect(registry.delete(type)).toBe(false); // permanent
    }
    expect(registry.delete(NotificationService)).toBe(true); // registered, not permanent
  });

  it("records failed named steps in order and goes on", async () => {
    // The fakes are broken after installation and before `beforeRunApp`, so each throws inside the
    // step that calls it.
    platform.push.setBackgroundMessageHandler = () => {
      throw new Error("no options");
    };
    platform.appLinks.listen = () => {
      throw new Error("no links");
    };
    await beforeRunApp();
    // A failure prints as its step's name, a colon and the error as text, so an `Error` brings its
    // own "Error: " along.
    expect(startupFailures.map(String)).toEqual([
      "Firebase: Error: no options",
      "Deep links: Error: no links",
    ]);
    // The lock is registered before the deep links, so finding it here shows that start-up went on
    // after the Firebase failure. `DeepLinkService` is missing because its own step failed.
    expect(registry.isRegistered(AppLockService)).toBe(true);
    expect(registry.isRegistered(DeepLinkService)).toBe(false);
  });

  it("a failed preferences step ends start-up at the discovery hub's read, with the step recorded", async () => {
    platform.preferences.failOpen = true;
    // Unlike the failures above, this one reaches the caller. The failed step is recorded and
    // passed over, then a later read of the field it left unset throws outside a named step, which
    // is why the list still has one entry.
    await expect(beforeRunApp()).rejects.toThrow("Field '_prefs' has not been initialized.");
    expect(startupFailures.map((f) => f.step)).toEqual(["Preferences"]);
  });

  it("reads the location-sharing switch and starts locked when the lock is on", async () => {
    // Replaces the platform from `beforeEach` with one whose stored settings are preset; this must
    // come before `beforeRunApp`, which reads them.
    platform = installFakePlatform({ location_sharing_enabled: false, app_lock_enabled: true });
    await beforeRunApp();
    // `SignalRService` is registered only by this call, so the sharing switch cannot be looked up
    // earlier.
    await HubClients.build();
    expect(registry.find(SignalRService).isSharingEnabled).toBe(false);
    expect(registry.find(AppLockService).isLocked).toBe(true);
  });

  it("builds the notification channel in the start-up language, whose table it loads first", async () => {
    platform = installFakePlatform({ language_code: "de_DE" });
    await beforeRunApp();
    const channel = registry.find(NotificationService).channel;
    expect([channel.name, channel.description]).toEqual([deDE.notif_channel_name, deDE.notif_channel_desc]);
    // The literal pins the German wording itself; the comparison with `deDE` alone would still
    // hold if the table's text changed.
    expect(channel.description).toBe("Nachrichten, Anfragen und Benachrichtigungen zu deinem Konto.");
  });

  it("a step gives back its body's result, or nothing when it failed", async () => {
    expect(await _step("Device info", async () => 7)).toBe(7);
    // A rejection need not be an `Error`: a plain string is recorded as it is, without the "Error:
    // " prefix, and the step gives back undefined instead of rejecting.
    expect(await _step("Device info", () => Promise.reject("plain text"))).toBeUndefined();
    expect(startupFailures.map(String)).toEqual(["Device info: plain text"]);
  });
});

describe("failure details", () => {
  it("has no block of failed steps when none failed", () => {
    // The failures are passed in, so the module's own list plays no part. With an empty one the
    // trace follows the error after a single blank line.
    expect(startupErrorDetails(new Error("boom"), "at main", [])).toBe(
      "Quorvi could not start.\n\nError: boom\n\nat main",
    );
  });

  it("lists the failed steps in the order they failed", () => {
    // One cause is a string and one an `Error`, which shows both forms in the list: "Firebase: f"
    // and "Preferences: Error: p".
    const failures = [new StartupFailure("Firebase", "f"), new StartupFailure("Preferences", new Error("p"))];
    expect(startupErrorDetails("late", "trace", failures)).toBe(
      "Quorvi could not start.\n\nlate\n\nAlso failed:\nFirebase: f\nPreferences: Error: p\n\ntrace",
    );
  });
});
