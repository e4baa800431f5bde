// The face scan as a user goes through it: from the profile's "Verify your profile" to the success
// screen, with Chromium's fake camera and a detector that answers what the test scripts for each frame.
import { afterEach, describe, expect, it } from "vitest";
import {
  challengeFrames,
  challenges,
  conversions,
  type FaceScanPage,
  face,
  holdConversions,
  openFaceScanPage,
  openScan,
  push,
  releaseConversions,
  scanToReview,
  script,
  straightFrames,
  uploads,
} from "./support/face_scan";
import { post, topRoute } from "./support/people";

let opened: FaceScanPage | undefined;
// Closes the page a test opened, even after a failed expectation, and forgets it so that it is not
// closed again after the next test.
afterEach(async () => {
  await opened?.close();
  opened = undefined;
});

/**
 * Keeps the opened page where the hook can close it. The longer timeout applies to Playwright's
 * own actions, such as clicks; expect.poll keeps its own limit, so slow steps pass one explicitly.
 */
async function start(options: { refuseCamera?: boolean } = {}) {
  opened = await openFaceScanPage(options);
  opened.page.setDefaultTimeout(15_000);
  return opened;
}

/**
 * Tells the server to answer the next verify requests with the given status, as many times as
 * asked. Await it before pressing Verify, or the request may arrive before the failure is set up.
 */
function failVerify(server: FaceScanPage["server"], status: number, times = 1) {
  return post(server.url, "/__control/fail-next", { path: "/api/onboarding/face-verify", status, times });
}

describe("face scan", () => {
  it("goes from the profile's entry through the challenges and the review to the main screen", async () => {
    const { page, server } = await start();
    await openScan(page);
    // The first four poses can come in any order, so the order is read from the page and the
    // frames are built from it. Only the blink has a fixed place, the last. The copy is sorted so
    // that the check ignores the order and leaves the original usable for the scan.
    const order = await challenges(page);
    expect(order[4]).toBe("blink");
    expect([...order.slice(0, 4)].sort()).toEqual(["down", "left", "right", "up"]);
    await expect.poll(() => page.getByText("Position your face in the frame").isVisible()).toBe(true);
    // The guide: its oval and the ring of 60 arcs.
    const guide = page.getByTestId("face-guide");
    expect(await guide.locator("ellipse").count()).toBe(1);
    expect(await guide.locator("path").count()).toBe(60);
    await scanToReview(page, order);
    await expect
      .poll(() => page.getByText(/By tapping Verify you agree that Quorvi processes/).isVisible())
      .toBe(true);
    await page.getByRole("button", { name: "Verify" }).click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/verification-success");
    await expect.poll(() => page.getByText("Your face matches your profile photo.").isVisible()).toBe(true);

    // Whatever follows the first upload lands in the second variable, so an empty list there
    // proves that one press sent exactly one upload.
    const [upload, ...more] = await uploads(server);
    expect(more).toEqual([]);
    expect(upload?.file).toMatchObject({ contentType: "image/jpeg" });
    expect(upload?.poseFile).toMatchObject({ fileName: "pose.jpg", contentType: "image/jpeg" });

    await page.getByRole("button", { name: "Continue" }).click();
    await expect.poll(() => topRoute(page)).toBe("/main");
    // The completed scan is remembered: the method choice now finishes at once.
    await push(page, "/choice-method");
    await expect.poll(() => page.getByRole("button", { name: "Finish verification" }).isVisible()).toBe(true);
  });

  it("a refused face goes back to the instructions without a message of its own", async () => {
    const { page, server } = await start();
    await openScan(page);
    await scanToReview(page, await challenges(page));
    await failVerify(server, 400);
    await page.getByRole("button", { name: "Verify" }).click();
    await expect.poll(() => topRoute(page)).toBe("/face-scan-instruction");
    expect(await page.getByText(/We could not confirm your verification/).count()).toBe(0);
    // The refused attempt must not count as an upload on the server.
    expect(await uploads(server)).toEqual([]);
  });

  it("two server errors, then success, end on the success screen", async () => {
    const { page, server } = await start();
    await openScan(page);
    await scanToReview(page, await challenges(page));
    // The first two requests get a 500 and the third goes through. Verify is pressed once, so the
    // repeats have to come from the app itself.
    await failVerify(server, 500, 2);
    await page.getByRole("button", { name: "Verify" }).click();
    // The button must report that it is busy while the attempts run. The success screen then gets
    // 20 s, because the failed attempts come first.
    await expect.poll(() => page.locator(".q-fs-verify").getAttribute("aria-busy")).toBe("true");
    await expect.poll(() => topRoute(page), { timeout: 20_000 }).toBe("/verification-success");
    expect(await uploads(server)).toHaveLength(1);
  });

  it("a pose frame converted for a face that left is not uploaded with the next face's selfie", async () => {
    const { page, server } = await start();
    await openScan(page);
    const order = await challenges(page);
    // Must be set before the first pose is scripted, or that conversion could finish before the
    // second face appears.
    await holdConversions(page, 1);
    // The first face meets its first pose: its conversion starts and is held.
    await script(page, [...straightFrames(1), ...challengeFrames(order[0] ?? "down", 1)]);
    await expect.poll(() => conversions(page).then((c) => c.length)).toBe(1);
    // Someone else takes over: the scan starts again, and this face goes all the way.
    await script(page, [[face({ trackingId: 2 })]]);
    await scanToReview(page, order, 2);
    // The held conversion is released only after the second face has reached the review. Its
    // result therefore arrives late, when it could replace the right picture if the scan still
    // accepted it.
    await releaseConversions(page);
    const made = await conversions(page);
    expect(made).toHaveLength(2);
    // The two pictures must differ, or the comparison with the upload at the end could not tell
    // which face's frame was sent.
    expect(made[0]?.sha256).not.toBe(made[1]?.sha256);
    await page.getByRole("button", { name: "Verify" }).click();
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/verification-success");
    const [upload] = await uploads(server);
    expect(upload?.poseFile?.sha256).toBe(made[1]?.sha256);
  });

  it("a refused camera shows the camera error and goes back", async () => {
    const { page } = await start({ refuseCamera: true });
    await openScan(page);
    // The message is awaited before the route, so the test shows that the user is told the reason
    // as well as sent back.
    const error = page.getByText(
      "We couldn't open the camera. Please check the camera permission and try again.",
    );
    await expect.poll(() => error.isVisible()).toBe(true);
    await expect.poll(() => topRoute(page)).toBe("/face-scan-instruction");
  });
});
