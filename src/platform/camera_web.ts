// The camera through getUserMedia, in the browser and in the phone's web view alike. The web view has
// no plugin that streams frames, so both builds read frames from a video element: they arrive upright
// and in RGB, never as sensor-oriented NV21 buffers. Everything past this front loads with the first
// use, so the first page carries only the front.
import {
  type CameraDescription,
  CameraError,
  type CameraPlatform,
  type CameraPreset,
  type CameraSession,
} from "./camera";

/** The camera's code; a failed download is an opening that failed, like any other. */
async function cameraCode() {
  try {
    return await import("./camera_web_session");
  } catch (error) {
    throw new CameraError("failed", error instanceof Error ? error.message : String(error));
  }
}

export class WebCamera implements CameraPlatform {
  constructor(
    private readonly media: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {}

  async availableCameras(): Promise<CameraDescription[]> {
    const { listCameras } = await cameraCode();
    return listCameras(this.media());
  }

  async open(camera: CameraDescription, preset: CameraPreset): Promise<CameraSession> {
    const { openCamera } = await cameraCode();
    return openCamera(this.media(), camera, preset);
  }
}
