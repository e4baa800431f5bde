// Forwarders to the device's one location facility.

import { registry } from "../../framework/registry";
import type { LocationPermission } from "../../platform/geolocation";
import { PlatformServices } from "../services/platform_services";

export function checkLocationPermission(): Promise<LocationPermission> {
  return registry.find(PlatformServices).geolocation.checkPermission();
}

export function requestLocationPermission(): Promise<LocationPermission> {
  return registry.find(PlatformServices).geolocation.requestPermission();
}

export function isLocationServiceEnabled(): Promise<boolean> {
  return registry.find(PlatformServices).geolocation.isLocationServiceEnabled();
}

/** Asks the platform to switch the location service on; tells whether it is on afterwards. */
export function requestLocationService(): Promise<boolean> {
  return registry.find(PlatformServices).geolocation.requestLocationService();
}
