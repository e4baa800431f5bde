/*
 * Drives WebCamera against a hand-built media devices object, so neither a real camera nor a video
 * element is touched. Openings here end in a rejected getUserMedia or find no media devices, which
 * leaves two things to check: the reason on the CameraError and the constraints recorded before
 * the rejection. Listing takes the other path, through enumerateDevices, and needs no stream.
 */
import { describe, expect, it } from "vitest";
import { CameraError } from "./camera";
import { WebCamera } from "./camera_web";

function domError(name: string): Error {
  const error = new Error(`${name} happened`);
  // The name must be replaced: cameraErrorOf picks the reason by name, and a plain "Error" would
  // come out as "failed".
  error.name = name;
  return error;
}

/** A browser's media devices that answer getUserMedia with `answer` and record what they were asked. */
function mediaDevices(answer: () => Promise<MediaStream>, devices: Partial<MediaDeviceInfo>[] = []) {
  const asked: MediaStreamConstraints[] = [];
  const media = {
    async getUserMedia(constraints: MediaStreamConstraints) {
      asked.push(constraints);
      return answer();
    },
    async enumerateDevices() {
      return devices as MediaDeviceInfo[];
    },
  } as unknown as MediaDevices;
  return { media, asked };
}

/**
 * Returns a function so that the rejection arises only once getUserMedia is called and has someone
 * to handle it.
 */
const refused = (name: string) => () => Promise.reject(domError(name));

describe("WebCamera", () => {
  it.each([
    { name: "NotAllowedError", reason: "denied" },
    { name: "SecurityError", reason: "denied" },
    { name: "NotFoundError", reason: "unavailable" },
    { name: "NotReadableError", reason: "unavailable" },
    { name: "OverconstrainedError", reason: "unavailable" },
    { name: "AbortError", reason: "failed" },
  ])("a getUserMedia $name is a CameraError($reason)", async ({ name, reason }) => {
    const { media } = mediaDevices(refused(name));
    const opening = new WebCamera(() => media).open({ id: "", lensDirection: "front" }, "medium");
    await expect(opening).rejects.toBeInstanceOf(CameraError);
    await expect(opening).rejects.toMatchObject({ reason });
  });

  it("without any camera API opening is unavailable and there are no cameras", async () => {
    const camera = new WebCamera(() => undefined);
    await expect(camera.open({ id: "", lensDirection: "front" }, "medium")).rejects.toMatchObject({
      reason: "unavailable",
    });
    expect(await camera.availableCameras()).toEqual([]);
  });

  it("asks for video only, at the preset's size, by device when named and by the front facing when not", async () => {
    const { media, asked } = mediaDevices(refused("AbortError"));
    const camera = new WebCamera(() => media);
    // The empty id leaves the choice to the facing, and "external" counts as not "back", so "user"
    // is asked for. With "cam-2" the exact device id replaces facingMode altogether.
    for (const description of [
      { id: "", lensDirection: "external" as const },
      { id: "cam-2", lensDirection: "front" as const },
    ]) {
      await camera.open(description, "medium").catch(() => undefined);
    }
    expect(asked).toEqual([
      {
        audio: false,
        video: { width: { ideal: 720 }, height: { ideal: 480 }, facingMode: { ideal: "user" } },
      },
      {
        audio: false,
        video: { width: { ideal: 720 }, height: { ideal: 480 }, deviceId: { exact: "cam-2" } },
      },
    ]);
  });

  it("lists the video inputs with the lens each faces, from its capabilities or else its label", async () => {
    const { media } = mediaDevices(refused("AbortError"), [
      { kind: "audioinput", deviceId: "mic", label: "Microphone" },
      { kind: "videoinput", deviceId: "a", label: "camera2 1, facing back" },
      {
        kind: "videoinput",
        deviceId: "b",
        label: "",
        getCapabilities: () => ({ facingMode: ["user"] }),
      } as never,
      { kind: "videoinput", deviceId: "c", label: "USB Camera" },
    ]);
    // The microphone is dropped by its kind. "facing back" doesn't contain "face", so the front
    // pattern misses it and the back one matches; "USB Camera" matches neither and becomes
    // external.
    expect(await new WebCamera(() => media).availableCameras()).toEqual([
      { id: "a", lensDirection: "back" },
      { id: "b", lensDirection: "front" },
      { id: "c", lensDirection: "external" },
    ]);
  });
});
