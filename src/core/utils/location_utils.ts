// Forwarders to the device's one location facility.
import type { LocationPermission } from "../../platform/geolocation";
import { platformServices } from "../services/platform_services";

export function checkLocationPermission(): Promise<LocationPermission> {
  return platformServices().geolocation.checkPermission();
}

export function requestLocationPermission(): Promise<LocationPermission> {
  return platformServices().geolocation.requestPermission();
}

export function isLocationServiceEnabled(): Promise<boolean> {
  return platformServices().geolocation.isLocationServiceEnabled();
}

/** Asks the platform to switch the location service on; tells whether it is on afterwards. */
export function requestLocationService(): Promise<boolean> {
  return platformServices().geolocation.requestLocationService();
}
