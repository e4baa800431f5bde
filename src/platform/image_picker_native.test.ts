/*
 * Runs the native picker against a mocked camera plugin. The tests cover the options sent to the
 * plugin, the mapping of its result to a `PickedImage`, the reading of bytes on demand, and the
 * split between cancelling and real failure. `camera` gives each test fresh mocks, so recorded
 * calls and queued rejections don't leak from one to the next.
 */
import { describe, expect, it, vi } from "vitest";
import { NativeImagePicker } from "./image_picker_native";

/**
 * Both plugin calls answer with this result. The picked name comes from the last part of `uri`,
 * and the MIME type from `metadata.format`.
 */
const photo = {
  type: 0,
  saved: false,
  webPath: "http://localhost/_capacitor_file_/cache/IMG_1.jpg",
  uri: "file:///cache/IMG_1.jpg",
  metadata: { format: "jpeg" },
};

function camera() {
  return {
    takePhoto: vi.fn(async (_options: object) => photo),
    chooseFromGallery: vi.fn(async (_options: object) => ({ results: [photo] })),
  };
}

describe("NativeImagePicker", () => {
  it("takes a full-size photo with the rear camera, saves nothing to the gallery, and reads the file when asked", async () => {
    const plugin = camera();
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([0xff, 0xd8, 0xff])));
    vi.stubGlobal("fetch", fetchMock);
    try {
      const picked = await new NativeImagePicker(plugin as never).capturePhoto();
      expect(plugin.takePhoto).toHaveBeenCalledWith(
        expect.objectContaining({
          quality: 100,
          cameraDirection: "REAR",
          saveToGallery: false,
          editable: "no",
        }),
      );
      // `objectContaining` ignores extra keys, so the absence of a size limit needs a check of its
      // own.
      expect(plugin.takePhoto.mock.calls[0]?.[0]).not.toHaveProperty("targetWidth");
      expect(picked).toMatchObject({ name: "IMG_1.jpg", mimeType: "image/jpeg", webPath: photo.webPath });
      // Order matters: this must come before `readBytes`, the step that is allowed to fetch.
      expect(fetchMock).not.toHaveBeenCalled();
      await expect(picked?.readBytes()).resolves.toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
      expect(fetchMock).toHaveBeenCalledWith(photo.webPath);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the stubbed `fetch` behind for
      // later tests.
      vi.unstubAllGlobals();
    }
  });

  it("picks one photo from the gallery at full quality", async () => {
    const plugin = camera();
    const picked = await new NativeImagePicker(plugin as never).pickImage();
    expect(plugin.chooseFromGallery).toHaveBeenCalledWith(
      expect.objectContaining({ allowMultipleSelection: false, quality: 100 }),
    );
    expect(picked?.webPath).toBe(photo.webPath);
  });

  it.each([
    ["the camera's cancel code", { code: "OS-PLUG-CAMR-0006" }],
    ["the gallery's cancel code", { code: "OS-PLUG-CAMR-0020" }],
    ["the web fallback's cancel message", { message: "User cancelled photos app" }],
  ])("gives nothing for %s", async (_name, error) => {
    const plugin = camera();
    // The error starts with an empty message, so the rows with a code can match by code alone and
    // the last row by message alone.
    plugin.takePhoto.mockRejectedValueOnce(Object.assign(new Error(), error));
    plugin.chooseFromGallery.mockRejectedValueOnce(Object.assign(new Error(), error));
    const picker = new NativeImagePicker(plugin as never);
    await expect(picker.capturePhoto()).resolves.toBeUndefined();
    await expect(picker.pickImage()).resolves.toBeUndefined();
  });

  it("passes real failures on", async () => {
    const plugin = camera();
    const denied = Object.assign(new Error("Camera permission denied"), { code: "OS-PLUG-CAMR-0003" });
    plugin.takePhoto.mockRejectedValueOnce(denied);
    // `toBe` asks for the very same error object: it must be passed on without a wrapper, keeping
    // its code.
    await expect(new NativeImagePicker(plugin as never).capturePhoto()).rejects.toBe(denied);
  });
});
