// The camera through getUserMedia, in the browser and in the phone's web view alike. The web view has
// no plugin that streams frames, so both builds read frames from a video element: they arrive upright
// and in RGB, never as sensor-oriented NV21 buffers. The session's code loads with the first opening.
import {
  type CameraDescription,
  CameraError,
  type CameraPlatform,
  type CameraPreset,
  type CameraSession,
  type LensDirection,
} from "./camera";

/**
 * The sizes asked for (ideal, not exact: the browser takes the nearest its lens offers). "medium" is
 * 480p, 720×480 (640×480 on lenses without it): a face filling a quarter of the frame's shorter side
 * still has some 120 pixels across, enough for the landmarks, while a mid-range phone analyses a frame
 * in a fraction of the time a 720p one takes.
 */
export const CAMERA_PRESETS: Readonly<Record<CameraPreset, { width: number; height: number }>> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

/** What a failed getUserMedia means to the app. */
export function cameraErrorOf(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = typeof error === "object" && error !== null && "name" in error ? String(error.name) : "";
  const message = error instanceof Error ? error.message : String(error);
  if (name === "NotAllowedError" || name === "SecurityError") return new CameraError("denied", message);
  if (name === "NotFoundError" || name === "OverconstrainedError" || name === "NotReadableError")
    return new CameraError("unavailable", message);
  return new CameraError("failed", message);
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  const capabilities =
    "getCapabilities" in device && typeof device.getCapabilities === "function"
      ? (device as InputDeviceInfo).getCapabilities()
      : undefined;
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes("user")) return "front";
  if (facing.includes("environment")) return "back";
  if (/front|user|face/i.test(device.label)) return "front";
  if (/back|rear|environment/i.test(device.label)) return "back";
  return "external";
}

/** The video constraints for a lens: its device when the browser named it, the front lens otherwise. */
export function videoConstraints(camera: CameraDescription, preset: CameraPreset): MediaTrackConstraints {
  const size = CAMERA_PRESETS[preset];
  const constraints: MediaTrackConstraints = {
    width: { ideal: size.width },
    height: { ideal: size.height },
  };
  // Until the permission is granted the browser hides device ids; then only the facing can choose.
  if (camera.id !== "") constraints.deviceId = { exact: camera.id };
  else if (camera.lensDirection !== "back") constraints.facingMode = { ideal: "user" };
  else constraints.facingMode = { ideal: "environment" };
  return constraints;
}

export class WebCamera implements CameraPlatform {
  constructor(
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const media = this.media();
    if (!media?.enumerateDevices) return [];
    const devices = (await media.enumerateDevices()).filter((device) => device.kind === "videoinput");
    return devices.map((device) => ({ id: device.deviceId, lensDirection: lensOf(device) }));
  }

  async open(camera: CameraDescription, preset: CameraPreset): Promise<CameraSession> {
    const media = this.media();
    if (!media?.getUserMedia) throw new CameraError("unavailable", "This browser offers no camera");
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: videoConstraints(camera, preset) });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    try {
      const { WebCameraSession } = await import("./camera_web_session");
      return await WebCameraSession.start(camera, stream);
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw cameraErrorOf(error);
    }
  }
}
