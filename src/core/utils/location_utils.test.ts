/*
 * Checks that the location calls of Utils reach the platform's geolocation. The two preset
 * permissions differ, so mixing up check and request would show.
 */
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "../../testing/fake_platform";
import { Utils } from "./utils";

describe("location forwarders", () => {
  it("ask the device's location facility and give back its answers", async () => {
    const { geolocation } = installFakePlatform();
    geolocation.permission = "deniedForever";
    geolocation.permissionAfterRequest = "grantedLimited";
    geolocation.serviceEnabled = false;
    expect(await Utils.checkLocationPermission()).toBe("deniedForever");
    expect(await Utils.requestLocationPermission()).toBe("grantedLimited");
    // Still one after both calls, so checking does not itself request.
    expect(geolocation.permissionRequests).toBe(1);
    expect(await Utils.isLocationServiceEnabled()).toBe(false);
  });
});
