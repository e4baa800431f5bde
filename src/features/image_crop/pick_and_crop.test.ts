/*
 * Checks the functions that pick or capture a photo and hand it to the crop screen, without
 * drawing that screen. Each test queues a result in a fake picker, and where the flow gets as far
 * as cropping, a spy on ImageCropPage.open supplies the cropped bytes. The assertions then look at
 * the returned file's name, type and bytes, at what the screen was given, and at which picker
 * calls were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeImagePicker, imageFromBytes } from "../../platform/image_picker_fake";
import { installFakePlatform } from "../../testing/fake_platform";
import { ImageCropPage } from "./image_crop_page";
import { captureImageAndCrop, captureImageAndCropCircle, pickImageAndCropCircle } from "./pick_and_crop";

let picker: FakeImagePicker;
// A new fake platform for each test, so queued photos and recorded calls don't carry over.
beforeEach(() => {
  picker = installFakePlatform().imagePicker;
});
// Puts back the real ImageCropPage.open and Date.now, which the tests replace on shared objects.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("image entry points", () => {
  it("crops a picked image and names the crop after the time", async () => {
    picker.queuePick(imageFromBytes(Uint8Array.of(1, 2, 3), "a.jpg", "image/jpeg"));
    const open = vi.spyOn(ImageCropPage, "open").mockResolvedValue(Uint8Array.of(9, 8));
    vi.spyOn(Date, "now").mockReturnValue(1_700_000_000_123);

    const file = await pickImageAndCropCircle();
    expect([...(open.mock.calls[0]?.[0] ?? [])]).toEqual([1, 2, 3]);
    expect(file?.name).toBe("cropped_1700000000123.png");
    // The bytes 9 and 8 match no known image format, so the type falls back to the picked file's
    // own, whatever the ".png" in the name says.
    expect(file?.mimeType).toBe("image/jpeg");
    expect([...((await file?.readBytes()) ?? [])]).toEqual([9, 8]);
  });

  it("labels the crop by the bytes it holds: a PNG crop of a BMP source is a PNG", async () => {
    picker.queuePick(imageFromBytes(Uint8Array.of(0x42, 0x4d, 0), "a.bmp", "image/bmp"));
    // These bytes begin with the PNG signature, which must win over the source's image/bmp.
    vi.spyOn(ImageCropPage, "open").mockResolvedValue(Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d));
    expect((await pickImageAndCropCircle())?.mimeType).toBe("image/png");
  });

  it("crops a new photo at its own ratio for the free crop", async () => {
    picker.queueCapture(imageFromBytes(Uint8Array.of(1), "p.jpg", "image/jpeg"));
    const open = vi.spyOn(ImageCropPage, "open").mockResolvedValue(Uint8Array.of(0xff, 0xd8, 0xff, 1));
    const file = await captureImageAndCrop();
    expect(open.mock.calls[0]?.[1]).toEqual({ frameShape: "photo" });
    expect(file?.mimeType).toBe("image/jpeg");
    expect(picker.calls).toEqual(["capture"]);
  });

  it("gives nothing when the picker or the crop screen is cancelled", async () => {
    picker.queuePick(undefined);
    picker.queueCapture(imageFromBytes(Uint8Array.of(1)));
    const open = vi.spyOn(ImageCropPage, "open").mockResolvedValue(undefined);
    expect(await pickImageAndCropCircle()).toBeUndefined();
    // Checked before the second flow, because that one does reach the crop screen and gets
    // undefined from it.
    expect(open).not.toHaveBeenCalled();
    expect(await captureImageAndCropCircle()).toBeUndefined();
    expect(picker.calls).toEqual(["pick", "capture"]);
  });

  it("passes the picker's errors on", async () => {
    // No spy is needed here: the capture rejects before the crop screen would be opened.
    picker.queueCapture(new Error("camera busy"));
    await expect(captureImageAndCropCircle()).rejects.toThrow("camera busy");
  });
});
