// Where the face scan finds the camera, the detector, the pose frame encoder and the upload. The scan's
// page registers it; a browser test registers its own (a scripted detector, a held encoder) first.
import { ApiService } from "../../core/network/api_service";
import { PlatformServices } from "../../core/services/platform_services";
import { registry } from "../../framework/registry";
import { encodePoseFrame } from "../../platform/pose_frame_encoder";
import type { FaceScanServices } from "./face_scan_session";

export class FaceScanEnvironment {
  services(): FaceScanServices {
    const platform = registry.find(PlatformServices);
    const api = registry.find(ApiService);
    return {
      camera: platform.camera,
      faceDetector: platform.faceDetector,
      haptics: platform.haptics,
      encodePoseFrame,
      verifyFace: (file, pose) => api.verifyFace(file, pose),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    };
  }
}

/** The scan page's binding: the environment leaves with the page, unless one was registered before. */
export function bindFaceScan(): void {
  registry.lazyPut(FaceScanEnvironment, () => new FaceScanEnvironment());
}
