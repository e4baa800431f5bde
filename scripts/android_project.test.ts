/*
 * Runs the Android checker against the real android folder, where it must find nothing, and
 * against altered temporary copies, where it must report given problems. The expected names come
 * from the adapters' exported constants and from a text scan of the native adapter sources, and
 * one helper binds them to the folder under test. Each table case makes its copy, applies one
 * change, then checks the result. The copy's path is shared with the cleanup hook, which removes
 * it after the test.
 */
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import {
  APPLICATION_ID,
  LOCATION_CHANNEL_ID,
  LOCATION_NOTIFICATION_ICON,
} from "../src/core/services/location_foreground_service";
import { LAUNCHER_ICON, PUSH_CHANNEL_ID } from "../src/core/services/notification_service";
import { DEVICE_BOX, LOGIN_BOX, PENDING_BOX } from "../src/core/storage/hive/storage_hive";
import { boxFilePath } from "../src/platform/box_store_native";
import { FOREGROUND_NOTIFICATION_ICON } from "../src/platform/foreground_task_native";
import { type AdapterNames, type CheckInput, checkAndroidProject } from "./android_project";

/**
 * Resolved from this script's own folder, so the tests do not depend on the working directory.
 */
const root = resolve(import.meta.dirname, "..");
const platformDir = join(root, "src/platform");

/**
 * Taking these from the constants makes a renamed channel or icon fail here until the Android side
 * follows. The box names become paths in the data directory, such as boxes/loginBox.box, the form
 * the backup rules are compared with.
 */
const names: AdapterNames = {
  applicationId: APPLICATION_ID,
  foregroundIcon: FOREGROUND_NOTIFICATION_ICON,
  notificationIconMetaData: LOCATION_NOTIFICATION_ICON.metaDataName,
  localNotificationIcon: LAUNCHER_ICON,
  pushChannelId: PUSH_CHANNEL_ID,
  locationChannelId: LOCATION_CHANNEL_ID,
  privateFiles: [LOGIN_BOX, DEVICE_BOX, PENDING_BOX].map(boxFilePath),
};

/**
 * Matches only a call with a type argument free of ">" and a double-quoted name right after the
 * parenthesis. A nested generic such as registerPlugin<A<B>>("X") is not found, and the checker
 * would then say that no adapter asks for that plugin.
 */
const registeredNames = readdirSync(platformDir)
  .filter((file) => file.endsWith("_native.ts"))
  .flatMap((file) => [
    ...readFileSync(join(platformDir, file), "utf8").matchAll(/registerPlugin<[^>]*>\("([^"]+)"\)/g),
  ])
  .map((m) => m[1] as string);

/**
 * node_modules stays the real one even for a copy, because the checker looks up plugin classes
 * there.
 */
function input(androidDir: string): CheckInput {
  return { androidDir, nodeModules: join(root, "node_modules"), names, registeredNames };
}

describe("the Android project", () => {
  let copy: string | undefined;
  // Also runs after a failed test. The first test makes no copy, hence the guard.
  afterEach(() => {
    if (copy) rmSync(copy, { recursive: true, force: true });
    copy = undefined;
  });

  /** A copy of android/ without the built web app, changed by `change`. */
  function changed(change: (dir: string) => void): string {
    // Assigned before anything is copied, so the hook can remove the folder even if copying or the
    // change throws.
    copy = mkdtempSync(join(tmpdir(), "quorvi-android-"));
    cpSync(join(root, "android"), copy, {
      recursive: true,
      // Returning false for a folder leaves out everything below it. The test is on the whole
      // source path, and join supplies the platform's separator.
      filter: (source) =>
        !source.includes(join("src", "main", "assets")) && !source.includes(join("android", "build")),
    });
    change(copy);
    return copy;
  }

  // Replaces the first match only, as no pattern passed here is global. Groups work in the
  // replacement: "$1" puts the opening device-transfer tag back while the exclude after it goes.
  // Without it, parseXml would throw at the unmatched closing tag.
  function edit(dir: string, file: string, from: RegExp | string, to: string): void {
    const path = join(dir, file);
    const text = readFileSync(path, "utf8");
    const next = text.replace(from, to);
    // A pattern that no longer fits the file stops the case here, instead of letting it run on
    // unchanged text.
    if (next === text) throw new Error(`${file}: nothing to change`);
    writeFileSync(path, next);
  }

  const manifest = "app/src/main/AndroidManifest.xml";

  it("holds everything the adapters and plugins name, under the app's id", () => {
    // The checker compares APPLICATION_ID with app/build.gradle but never sees Capacitor's config,
    // so that is tied to it here.
    expect(capacitorConfig.appId).toBe(APPLICATION_ID);
    expect(checkAndroidProject(input(join(root, "android")))).toEqual([]);
  });

  // Each row holds a title, a change and fragments of the expected problems. In the alias case
  // only the "-v26" variant remains, and 26 is above the lowest supported version, so the drawable
  // does not resolve. In the channel case the string resource yields 101 while the adapter's id is
  // 100.
  it.each<[string, (dir: string) => void, string[]]>([
    [
      "the foreground service's entry removed",
      (dir) => edit(dir, manifest, /<service\s+android:name="[\w.]+AndroidForegroundService"[^>]*\/>/, ""),
      [
        "service io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService is not declared",
      ],
    ],
    [
      "the service typed for data sync",
      (dir) =>
        edit(
          dir,
          manifest,
          'android:foregroundServiceType="location"',
          'android:foregroundServiceType="dataSync"',
        ),
      ["AndroidForegroundService is not typed location"],
    ],
    [
      "the notification button receiver removed",
      (dir) =>
        edit(dir, manifest, /<receiver\s+android:name="[\w.]+NotificationActionBroadcastReceiver"\s*\/>/, ""),
      [
        "receiver io.capawesome.capacitorjs.plugins.foregroundservice.NotificationActionBroadcastReceiver is not declared",
      ],
    ],
    [
      "the foreground notification's icon removed",
      (dir) => rmSync(join(dir, "app/src/main/res/drawable/ic_stat_location.xml")),
      [
        "drawable ic_stat_location is missing",
        "meta-data app.quorvi.NOTIFICATION_ICON names the missing @drawable/ic_stat_location",
      ],
    ],
    [
      "the icon meta-data naming another drawable than the adapter",
      (dir) =>
        edit(
          dir,
          manifest,
          'android:resource="@drawable/ic_stat_location"',
          'android:resource="@drawable/ic_stat_message"',
        ),
      [
        "meta-data app.quorvi.NOTIFICATION_ICON names @drawable/ic_stat_message, the adapter @drawable/ic_stat_location",
      ],
    ],
    [
      "the icon meta-data removed",
      (dir) => edit(dir, manifest, /<meta-data\s+android:name="app\.quorvi\.NOTIFICATION_ICON"[^>]*\/>/, ""),
      ["meta-data app.quorvi.NOTIFICATION_ICON is not declared"],
    ],
    [
      // Left only in values-v26, the alias is gone on Android 7.
      "the launcher icon's drawable alias kept for Android 8 and later only",
      (dir) => rmSync(join(dir, "app/src/main/res/values/drawables.xml")),
      ["@capacitor/local-notifications: drawable ic_launcher is missing"],
    ],
    [
      "the push channel meta-data naming another channel",
      (dir) => edit(dir, "app/src/main/res/values/strings.xml", ">100</string>", ">101</string>"),
      ["default_notification_channel_id holds 101, not 100"],
    ],
    [
      "the secure key store's entries kept in device transfers",
      (dir) =>
        edit(
          dir,
          "app/src/main/res/xml/data_extraction_rules.xml",
          /(<device-transfer>\s*)<exclude domain="sharedpref"[^>]*\/>/,
          "$1",
        ),
      ["backup: data_extraction_rules <device-transfer> keeps sharedpref cap_sec.xml"],
    ],
    [
      "the login box kept in full backups",
      (dir) =>
        edit(
          dir,
          "app/src/main/res/xml/backup_rules.xml",
          /<exclude domain="file" path="boxes\/loginBox\.box" \/>/,
          "",
        ),
      ["backup: backup_rules <full-backup-content> keeps file boxes/loginBox.box"],
    ],
    [
      "no data extraction rules",
      (dir) => edit(dir, manifest, /android:dataExtractionRules="[^"]*"/, ""),
      ["backup: android:dataExtractionRules names no <data-extraction-rules> file"],
    ],
    [
      "a plugin synced whose needs were never written down",
      (dir) =>
        edit(
          dir,
          "capacitor.settings.gradle",
          /$/,
          "\ninclude ':capacitor-share'\nproject(':capacitor-share').projectDir = new File('../node_modules/@capacitor/share/android')\n",
        ),
      ["@capacitor/share: no entry in the plugins' needs"],
    ],
    [
      "the location channel renamed in the activity",
      (dir) =>
        edit(dir, "app/src/main/java/app/quorvi/MainActivity.java", '"location_channel"', '"location"'),
      ['MainActivity: LOCATION_CHANNEL_ID is not "location_channel"'],
    ],
  ])("fails with %s", (_, change, expected) => {
    const problems = checkAndroidProject(input(changed(change)));
    // Fragments may omit the plugin prefix, and further problems do not fail the case. The full
    // list is shown when a fragment is absent.
    for (const line of expected)
      expect(
        problems.some((p) => p.includes(line)),
        `${line} in ${problems.join("\n")}`,
      ).toBe(true);
  });
});
