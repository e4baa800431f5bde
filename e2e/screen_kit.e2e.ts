/*
 * Drives a fixture page of shared screen parts in a real browser and checks photo cropping,
 * dialogs, toasts, the language sheet, the photo viewer, text fitting and right-to-left layout. A
 * test opens its own session through openKit, acts by clicks, wheel turns or calls on the page's
 * window.fixture object, and measures what is drawn. Answers from dialogs and sheets land in
 * fixture.results a moment after the click, so they are polled through result until they arrive.
 * The crop tests first make a photo whose colours encode positions, then decode the returned bytes
 * to see which part was cut out. The open session is shared through one variable, which the hook
 * after each test closes and clears.
 */
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openApp, type Session } from "./support/harness";

let session: Session | undefined;
// Runs after failed tests too, so no browser stays open. Clearing the variable matters when the
// next openApp throws: the hook then finds undefined instead of closing the old session a second
// time.
afterEach(async () => {
  await session?.close();
  session = undefined;
});

/** A stand-in photo for the viewer, drawn as SVG so no image library is needed here. */
const kitPhotoSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">
<rect width="600" height="800" fill="#5B9E8D"/><circle cx="300" cy="300" r="140" fill="#F7F7F7"/>
<rect x="120" y="500" width="360" height="220" rx="110" fill="#3D6B4F"/></svg>`;

async function openKit(): Promise<Page> {
  session = await openApp(
    async (context) => {
      // Answers the photo's address from memory, whatever host or folder precedes the file name,
      // so the viewer test needs no image on the server.
      await context.route("**/kit-photo.svg", (route) =>
        route.fulfill({ status: 200, contentType: "image/svg+xml", body: kitPhotoSvg }),
      );
    },
    { fixture: "kit" },
  );
  const { page } = session;
  // Waits until the kit is drawn, so callers can press its buttons straight away.
  await expect.poll(() => page.getByText("Screen kit").isVisible()).toBe(true);
  return page;
}

/**
 * The part of window.fixture that the tests touch. It is a cast with no check at run time, and its
 * functions live in the page, so they can be called only inside page.evaluate.
 */
type Fixture = {
  toasts: {
    message(text: string): void;
    error(message: string, title?: string): void;
  };
  i18n: { setLocale(locale: { languageCode: string; countryCode?: string }): void };
  registry: { find(type: unknown): { deletions: number } };
  ProfileController: unknown;
  ImageCropPage: { open(image: Uint8Array): Promise<Uint8Array | undefined> };
  /**
   * Answers by name. An answer not given yet reads as undefined, while leaving without one is
   * stored as "none", so a poll can tell the two apart.
   */
  results: Record<string, unknown>;
  openImages(): void;
};

/**
 * Reads the value once, as it stands now; callers poll it when the answer is still on its way. A
 * name keeps its last value until it is overwritten, so a repeated step must expect something
 * different from the step before.
 */
function result(page: Page, name: string): Promise<unknown> {
  return page.evaluate((n) => (window as unknown as { fixture: Fixture }).fixture.results[n], name);
}

/**
 * A photo of `width` x `height` in which every pixel tells where it is: red and blue hold x (low and
 * high byte), green holds y (below 256), so a crop's first pixel names its offset in the source.
 */
async function positionPhoto(
  page: Page,
  type: "image/png" | "image/jpeg",
  width: number,
  height: number,
): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ type, width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      const data = context.createImageData(width, height);
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          const i = (y * width + x) * 4;
          // One byte holds 0 to 255, so x is split over two channels: x = 300 gives red 44 and
          // blue 1, and 44 + 256 * 1 is 300 again. Green has no second byte and repeats from y =
          // 256, so in a taller photo it no longer names one row.
          data.data[i] = x & 255;
          data.data[i + 1] = y & 255;
          data.data[i + 2] = x >> 8;
          // Fully opaque, so the canvas keeps the colours exactly; partial alpha could round them.
          data.data[i + 3] = 255;
        }
      }
      context.putImageData(data, 0, 0);
      // Quality counts for JPEG and is ignored for PNG. JPEG stays lossy even at 1, so exact
      // positions can be read back only from a PNG.
      const blob = await canvas.convertToBlob({ type, quality: 1 });
      let binary = "";
      // Makes one character per byte, the form btoa accepts. The text carries the bytes out of the
      // page, since the result of evaluate is serialised on its way to the test.
      for (const byte of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { type, width, height },
  );
  return Buffer.from(base64, "base64");
}

/** Size and first pixel of image bytes, decoded by the browser. */
async function decode(page: Page, bytes: number[]) {
  return page.evaluate(async (list) => {
    // Rejects when the bytes are no image, so a broken crop result fails the test here.
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(list)]));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return { width: bitmap.width, height: bitmap.height, first: [r, g, b] };
  }, bytes);
}

async function pickIntoCrop(
  page: Page,
  row: string,
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  await page.getByRole("button", { name: "Photo sheet" }).click();
  // Starts listening before the click and is awaited after it. Awaiting it here would hang, as the
  // click that opens the chooser would never come; listening after the click could miss the event.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: new RegExp(row) }).click();
  await (await chooser).setFiles(file);
  const crop = page.getByRole("button", { name: "Crop", exact: true });
  // The button is enabled only once the photo is ready, so the caller may press the returned
  // button at once.
  await expect.poll(() => crop.getAttribute("data-enabled")).toBe("true");
  return crop;
}

describe("screen kit", () => {
  it("crops a picked PNG to the square under the frame, with undo and redo of a move, and hands the bytes back", async () => {
    const page = await openKit();
    const photo = await positionPhoto(page, "image/png", 500, 250);
    const crop = await pickIntoCrop(page, "Choose from gallery", {
      name: "wide.png",
      mimeType: "image/png",
      buffer: photo,
    });

    const undo = page.getByRole("button", { name: "Undo" });
    const redo = page.getByRole("button", { name: "Redo" });
    expect(await undo.getAttribute("data-enabled")).toBe("false");
    expect(await redo.getAttribute("data-enabled")).toBe("false");
    // Zoom in a little with the wheel, then drag the photo sideways.
    const view = page.locator(".q-crop-view");
    const box = await view.boundingBox();
    if (!box) throw new Error("no crop view");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -100);
    // Waiting here lets the zoom be recorded before the drag begins, which makes them two separate
    // steps for the two undos below.
    await expect.poll(() => undo.getAttribute("data-enabled")).toBe("true");
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2, { steps: 5 });
    await page.mouse.up();
    await undo.click();
    await undo.click();
    // Two undos must empty the history. If the five mouse moves of the drag were recorded one by
    // one, Undo would still be enabled here.
    await expect.poll(() => undo.getAttribute("data-enabled")).toBe("false");
    expect(await redo.getAttribute("data-enabled")).toBe("true");
    await expect.poll(() => undo.evaluate((el) => Number(getComputedStyle(el).opacity))).toBeCloseTo(0.35, 2);

    await crop.click();
    await expect.poll(() => result(page, "crop"), { timeout: 10_000 }).toBeInstanceOf(Array);
    const bytes = (await result(page, "crop")) as number[];
    expect(bytes.slice(0, 4)).toEqual([0x89, 0x50, 0x4e, 0x47]);
    // The frame is 0.7 of the view's width; the photo starts just covering it: the square is the
    // photo's full height, centred: 250 x 250 from x = 125.
    const out = await decode(page, bytes);
    expect(out.width).toBe(out.height);
    expect(Math.abs(out.width - 250)).toBeLessThanOrEqual(1);
    // Joins the two bytes of x again: red 125 and blue 0 give 125. This also proves the undos
    // moved the photo back, as a drag to the right left in place would start the crop at a smaller
    // x.
    const x = (out.first[0] ?? 0) + 256 * (out.first[2] ?? 0);
    expect(Math.abs(x - 125)).toBeLessThanOrEqual(1);
    expect(out.first[1]).toBeLessThanOrEqual(1);
    expect(await page.getByText("Screen kit").isVisible()).toBe(true);
  });

  it("keeps a JPEG from the camera a JPEG; going back from the crop gives no result", async () => {
    const page = await openKit();
    const photo = await positionPhoto(page, "image/jpeg", 400, 600);
    const crop = await pickIntoCrop(page, "Take a selfie", {
      name: "selfie.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    await crop.click();
    await expect.poll(() => result(page, "crop"), { timeout: 10_000 }).toBeInstanceOf(Array);
    const bytes = (await result(page, "crop")) as number[];
    expect(bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);
    const out = await decode(page, bytes);
    expect(out.width).toBe(out.height);

    await pickIntoCrop(page, "Choose from gallery", {
      name: "again.jpg",
      mimeType: "image/jpeg",
      buffer: photo,
    });
    await page.getByRole("button", { name: "Back" }).click();
    // The name still holds the bytes of the first crop, so only the new "none" can end this poll.
    await expect.poll(() => result(page, "crop")).toBe("none");
  });

  it("on bytes that are no picture shows only the spinner, keeps Crop disabled, and leaves with no result", async () => {
    const page = await openKit();
    await page.evaluate(() => {
      const fixture = (window as unknown as { fixture: Fixture }).fixture;
      // Not awaited, because the promise settles only when the crop page is left; returning it
      // would keep evaluate waiting and the test would never reach the Back button.
      void fixture.ImageCropPage.open(new Uint8Array([1, 2, 3, 4, 5])).then((r) => {
        fixture.results.garbage = r === undefined ? "none" : r;
      });
    });
    const crop = page.getByRole("button", { name: "Crop", exact: true });
    await expect.poll(() => page.locator(".q-crop-preparing .q-spinner").isVisible()).toBe(true);
    expect(await crop.getAttribute("data-enabled")).toBe("false");
    // A tap on the disabled button starts nothing (no crop, no error toast).
    await crop.click({ force: true });
    expect(await page.getByRole("alert").count()).toBe(0);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => result(page, "garbage")).toBe("none");
  });

  it("shows toasts above an open dialog and across a page change; the dialog answers by its buttons and not by a tap outside", async () => {
    const page = await openKit();
    // With no toast the layer has no box, so it covers nothing of the page.
    const layer = page.locator(".q-toast-layer");
    expect(await layer.boundingBox()).toBeNull();
    await page.getByRole("button", { name: "Telegram dialog" }).click();
    const dialog = page.getByRole("dialog", { name: "Disconnect Telegram?" });
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.evaluate(() => {
      const { toasts } = (window as unknown as { fixture: Fixture }).fixture;
      toasts.message("Saved just now");
      toasts.error("Something went wrong.");
    });
    for (const text of ["Saved just now", "Something went wrong."]) {
      const toast = page.getByText(text);
      await expect.poll(() => toast.isVisible()).toBe(true);
      const onTop = await toast.evaluate((el) => {
        // Asks which element is topmost at the middle of the toast. The visibility check above
        // would pass even with the dialog drawn over it.
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      });
      expect(onTop).toBe(true);
    }
    expect(await layer.boundingBox()).not.toBeNull();
    const bubble = await page.getByText("Saved just now").boundingBox();
    const card = await page.getByRole("alert").boundingBox();
    // The fallbacks are picked to fail: a missing bubble counts as y = 0, not below 633, and a
    // missing card as y = 1000, not above 30.
    expect((bubble?.y ?? 0) > 844 * 0.75).toBe(true);
    expect((card?.y ?? 1000) < 30).toBe(true);

    // A tap beside the dialog (below it, left of the bubble) closes it without an answer; the toasts stay.
    await page.mouse.click(8, 780);
    await expect.poll(() => result(page, "disconnect")).toBe("none");
    await page.getByRole("button", { name: "Telegram dialog" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();
    // The three answers run "none", false, true, so no poll can pass on the value left by the step
    // before.
    await expect.poll(() => result(page, "disconnect")).toBe(false);
    await page.getByRole("button", { name: "Telegram dialog" }).click();
    await page.getByRole("button", { name: "Disconnect", exact: true }).click();
    await expect.poll(() => result(page, "disconnect")).toBe(true);

    await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.openImages());
    await expect.poll(() => page.getByText("Images", { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText("Saved just now").isVisible()).toBe(true);
  });

  it("sends one deletion for a double tap and stays open when it fails", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "Delete dialog" }).click();
    const confirm = page.getByRole("button", { name: "Yes, Delete" });
    await confirm.dblclick();
    await expect.poll(() => confirm.getAttribute("aria-busy")).toBe("true");
    expect(await page.getByRole("button", { name: "Cancel" }).getAttribute("aria-disabled")).toBe("true");
    // The error toast marks the end of the failed request. The checks on the busy state, the open
    // dialog and the count mean something only after it.
    await expect.poll(() => page.getByRole("alert").isVisible(), { timeout: 5_000 }).toBe(true);
    expect(await confirm.getAttribute("aria-busy")).toBeNull();
    expect(await page.getByRole("dialog", { name: "Delete Account" }).isVisible()).toBe(true);
    const deletions = await page.evaluate(() => {
      const { registry, ProfileController } = (window as unknown as { fixture: Fixture }).fixture;
      return registry.find(ProfileController).deletions;
    });
    expect(deletions).toBe(1);
  });

  it("picks languages in a sheet and hands them back in the order chosen", async () => {
    const page = await openKit();
    await page.getByRole("button", { name: "Languages" }).click();
    await expect.poll(() => page.getByText("2/8").isVisible()).toBe(true);
    await page.getByRole("dialog").getByPlaceholder("Search languages").fill("tür");
    await page.getByText("Türkçe").click();
    await expect.poll(() => page.getByText("3/8").isVisible()).toBe(true);
    await page.getByRole("button", { name: "Done" }).click();
    // German and English were already chosen when the sheet opened (2/8), so the newly tapped
    // Turkish comes last.
    await expect.poll(() => result(page, "languages")).toEqual(["de", "en", "tr"]);
  });

  it("zooms the viewer's photo up to 5 times at most and closes it with the back button", async () => {
    const page = await openKit();
    await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.openImages());
    // Counts the copies that fly between the small picture and the viewer's photo.
    await page.evaluate(() => {
      const flights = { started: 0 };
      Object.assign(window, { flights });
      // A flying copy lives too briefly for polling to catch reliably, so insertions are counted
      // as they happen. Only direct children of body are watched, which is where the copies are
      // added.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLImageElement && node.style.position === "fixed") flights.started++;
          }
        }
      }).observe(document.body, { childList: true });
    });
    const flights = () =>
      page.evaluate(() => (window as unknown as { flights: { started: number } }).flights.started);
    await page.getByRole("button", { name: "Open photo" }).click();
    const image = page.locator(".q-viewer-image");
    await expect.poll(() => image.isVisible()).toBe(true);
    await expect.poll(flights).toBe(1);
    await expect.poll(() => page.locator("body > img").count()).toBe(0);
    await page.mouse.move(195, 420);
    // Far more turns than the zoom needs, so the limit is what stops it; the 60 turns back test
    // the lower limit of 1 the same way.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -400);
    // The first matrix value is the horizontal scale: matrix(5, 0, 0, 5, x, y) gives 5.
    const scale = () =>
      page
        .locator(".react-transform-component")
        .evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a);
    await expect.poll(scale).toBeCloseTo(5, 3);
    for (let i = 0; i < 60; i++) await page.mouse.wheel(0, 400);
    await expect.poll(scale).toBeCloseTo(1, 3);
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => image.count()).toBe(0);
    // One flight on opening and one on closing.
    expect(await flights()).toBe(2);
    await expect.poll(() => page.locator("body > img").count()).toBe(0);
  });

  it("fits long texts to their lines by shrinking them, not below 6: a button label to one, a text to two", async () => {
    const page = await openKit();
    const twoLines = page.getByText(/^A text kept to two lines/);
    // Text taller than its box has a scrollHeight above its clientHeight; the one pixel allows for
    // rounding.
    const text = await twoLines.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      fits: el.scrollHeight <= el.clientHeight + 1,
    }));
    expect(text.size).toBeLessThan(16);
    expect(text.size).toBeGreaterThanOrEqual(6);
    expect(text.fits).toBe(true);
    const label = page.getByRole("button", { name: /^A very long button label/ }).locator("div");
    const fit = await label.evaluate((el) => ({
      size: Number.parseFloat(getComputedStyle(el).fontSize),
      oneLine: el.scrollHeight <= el.clientHeight + 1,
    }));
    expect(fit.size).toBeLessThan(16);
    expect(fit.size).toBeGreaterThanOrEqual(6);
    expect(fit.oneLine).toBe(true);
  });

  it("mirrors in Arabic: the card's strip on the right, cancel at the start (right), the close cross still at the top right", async () => {
    const page = await openKit();
    await page.evaluate(() =>
      (window as unknown as { fixture: Fixture }).fixture.i18n.setLocale({ languageCode: "ar" }),
    );
    await page.getByRole("button", { name: "Logout dialog" }).click();
    const dialog = page.locator(".q-default-dialog");
    await expect.poll(() => dialog.isVisible()).toBe(true);
    // Taken in document order, cancel first. Mirroring leaves that order alone and changes only
    // where the buttons are drawn, so cancel must have the larger x.
    const [cancel, confirm] = await dialog.locator(".q-dialog-buttons > button").all();
    const cancelBox = await cancel?.boundingBox();
    const confirmBox = await confirm?.boundingBox();
    expect((cancelBox?.x ?? 0) > (confirmBox?.x ?? 0)).toBe(true);
    const dialogBox = await dialog.boundingBox();
    const crossBox = await dialog.locator(".q-default-dialog-close").boundingBox();
    expect((crossBox?.x ?? 0) > (dialogBox?.x ?? 0) + (dialogBox?.width ?? 0) / 2).toBe(true);
    // 17 from each side of the 390 wide screen.
    expect(dialogBox?.x).toBeCloseTo(17, 0);
    // 390 - 2 * 17 = 356.
    expect(dialogBox?.width).toBeCloseTo(356, 0);

    await page.evaluate(() => (window as unknown as { fixture: Fixture }).fixture.toasts.error("خطأ ما"));
    const card = page.getByRole("alert");
    await expect.poll(() => card.isVisible()).toBe(true);
    const cardBox = await card.boundingBox();
    const stripBox = await card.locator(".q-toast-card-strip").boundingBox();
    // Compares right edges, x plus width, since the strip and the card differ in width.
    expect((stripBox?.x ?? 0) + (stripBox?.width ?? 0)).toBeCloseTo(
      (cardBox?.x ?? 0) + (cardBox?.width ?? 0),
      0,
    );
  });
});
