// The face scan's platform in Chromium: the fake camera's test pattern through the browser's camera
// and the detector with the models the app serves itself, the pose-frame encoder, a refused camera.
import type { Browser } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { startServer } from "../server/app_server";
import type { DetectedFace } from "../src/platform/face_detector";
import type { FaceDetectorFixture, Pose } from "./fixtures/face_detector";
import { engineSampleFace } from "./support/engine_sample_face";
import { fixturesDir, launchBrowser, openApp, phoneContext, type Session } from "./support/harness";

type FixtureWindow = { fixture: FaceDetectorFixture };

let session: Session | undefined;
let browser: Browser | undefined;
afterEach(async () => {
  await session?.close();
  session = undefined;
  await browser?.close();
  browser = undefined;
});

describe("the face scan's camera and detector", () => {
  // The engine runs on these machines' software GL: a frame can take seconds on a busy machine.
  it("detects on the camera's frames with its own models and reaches no other origin", {
    timeout: 180_000,
  }, async () => {
    // Every request from the page's first load on, the page's own origin told apart from the rest.
    const requests: string[] = [];
    session = await openApp(
      async (context) => {
        context.on("request", (request) => requests.push(request.url()));
      },
      { fixture: "face_detector" },
    );
    const { page } = session;
    const origin = new URL(page.url()).origin;
    const elsewhere = () =>
      requests.filter((url) => !url.startsWith(`${origin}/`) && !/^(data|blob):/.test(url));
    const models: string[] = [];
    page.on("response", (response) => {
      if (response.url().includes("/models/human/"))
        models.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });

    const run = await page.evaluate(() => (window as unknown as FixtureWindow).fixture.detectFrames(3));

    expect(requests.some((url) => url.includes("face_detector_human_engine"))).toBe(true);
    expect(elsewhere()).toEqual([]);
    expect(models.sort()).toEqual(
      ["blazeface", "facemesh", "iris"].flatMap((name) => [
        `200 /models/human/${name}.bin`,
        `200 /models/human/${name}.json`,
      ]),
    );
    // The test pattern holds no face; the frames come at the medium preset.
    expect(run.reports).toHaveLength(3);
    for (const report of run.reports) {
      expect(report.faces).toEqual([]);
      expect([report.width, report.height].sort((a, b) => a - b)).toEqual([480, 720]);
    }
    expect(run.picture.type).toBe("image/jpeg");
    // The fake lens answers the still in PNG at its own size: it becomes a JPEG, no smaller than a frame.
    const [short = 0, long = 0] = [...run.picture.size].sort((a, b) => a - b);
    expect(short).toBeGreaterThanOrEqual(480);
    expect(long).toBeGreaterThanOrEqual(720);
    expect(run.pictureFaces).toEqual([]);
  });

  // Seven pictures through the whole engine (finder, mesh, iris).
  it("reads a face's angles with the app's signs and its eyes open or shut", {
    timeout: 180_000,
  }, async () => {
    session = await openApp(undefined, { fixture: "face_detector" });
    const face = await engineSampleFace();
    const read = async (pose: Pose) => {
      const faces = await session?.page.evaluate(
        ([jpeg, p]) => (window as unknown as FixtureWindow).fixture.readPose(jpeg, p),
        [face, pose] as const,
      );
      expect(faces, pose).toHaveLength(1);
      return faces?.[0] as DetectedFace;
    };
    const straight = await read("straight");
    // A straight look as the scan takes it, eyes open, the box on the face where it was drawn.
    expect(Math.abs(straight.headEulerAngleX ?? 99)).toBeLessThan(12);
    expect(Math.abs(straight.headEulerAngleY ?? 99)).toBeLessThan(12);
    expect(Math.abs(straight.headEulerAngleZ ?? 99)).toBeLessThan(12);
    expect(straight.leftEyeOpenProbability).toBeGreaterThan(0.6);
    expect(straight.rightEyeOpenProbability).toBeGreaterThan(0.6);
    expect(straight.box.left).toBeGreaterThan(112);
    expect(straight.box.right).toBeLessThan(368);
    expect(straight.box.right - straight.box.left).toBeGreaterThan(120);
    // Counter-clockwise as the camera sees it is a positive Z.
    expect((await read("tilted ccw")).headEulerAngleZ).toBeGreaterThan(12);
    expect((await read("tilted cw")).headEulerAngleZ).toBeLessThan(-12);
    // Turned to the person's left is a larger Y, to the right a smaller one.
    const y = straight.headEulerAngleY ?? 0;
    expect((await read("turned left")).headEulerAngleY).toBeGreaterThan(y + 3);
    expect((await read("turned right")).headEulerAngleY).toBeLessThan(y - 3);
    // Shut eyes read below the scan's 0.25; the person's left eye is the one on the image's right.
    const shut = await read("eyes shut");
    expect([shut.leftEyeOpenProbability, shut.rightEyeOpenProbability].every((p) => (p ?? 1) < 0.25)).toBe(
      true,
    );
    const wink = await read("left eye shut");
    expect(wink.leftEyeOpenProbability).toBeLessThan(0.25);
    expect(wink.rightEyeOpenProbability).toBeGreaterThan(0.6);
  });

  it("encodes the pose frame as a JPEG, mirrored only when asked, leaving the caller's pixels alone", async () => {
    session = await openApp(undefined, { fixture: "face_detector" });
    const red = [255, 0, 0];
    const blue = [0, 0, 255];
    const near = (colour: number[], expected: number[]) =>
      colour.every((c, i) => Math.abs(c - (expected[i] as number)) < 40);
    for (const [mirror, left, right] of [
      [true, blue, red],
      [false, red, blue],
    ] as const) {
      const result = await session.page.evaluate(
        (m) => (window as unknown as FixtureWindow).fixture.encodeHalves(m),
        mirror,
      );
      expect(result.head).toEqual([0xff, 0xd8, 0xff]);
      expect(result.size).toEqual([64, 32]);
      expect(near(result.left, left), `left ${result.left}`).toBe(true);
      expect(near(result.right, right), `right ${result.right}`).toBe(true);
      expect(result.untouched).toBe(255);
    }
  });

  it("the stream starts again after a stop, and not once the lens was taken away", async () => {
    session = await openApp(undefined, { fixture: "face_detector" });
    const outcome = await session.page.evaluate(() =>
      (window as unknown as FixtureWindow).fixture.restartOutcome(),
    );
    expect(outcome).toEqual({ first: outcome.first, again: outcome.first, taken: "unavailable" });
    expect(outcome.first).toBeGreaterThan(0);
  });

  it("a refused camera ends in the denied error", async () => {
    const server = await startServer({ port: 0, control: true, distDir: fixturesDir });
    try {
      browser = await launchBrowser({ acceptMediaPrompts: false });
      const context = await phoneContext(browser, `http://localhost:${server.port}`);
      const page = await context.newPage();
      await page.goto("/face_detector.html");
      await page.waitForFunction(() => "fixture" in window);
      expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.openOutcome())).toEqual({
        outcome: "denied",
      });
      // Granted, the same page opens it and its tracks are live.
      await context.grantPermissions(["camera"]);
      expect(await page.evaluate(() => (window as unknown as FixtureWindow).fixture.openOutcome())).toEqual({
        outcome: "opened",
        live: 1,
        endedOnRelease: true,
      });
    } finally {
      await server.close();
    }
  });
});
