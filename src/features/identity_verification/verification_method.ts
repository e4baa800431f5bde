// How a user proves the profile is theirs; the face scan is the only method so far.
import { AppStorage } from "../../core/storage/app_storage";
import { FACE_SCAN_COMPLETED_KEY } from "../../core/utils/session_utils";
import { registry } from "../../framework/registry";

export enum VerificationMethod {
  faceScan = "faceScan",
}

/** Whether the face scan was completed on this device; absent counts as not. */
export function storedFaceScanCompleted(): boolean {
  return registry.find(AppStorage).getBool(FACE_SCAN_COMPLETED_KEY) === true;
}
