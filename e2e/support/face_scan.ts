// The face scan fixture page (e2e/fixtures/face_scan.*) as the browser tests drive it: a signed-in
// person, the way to the scan, and the faces the scripted detector reports for each frame.
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { expect } from "vitest";
import { type StandInServer, startServer } from "../../server/app_server";
import { chromiumPath, fixturesDir, launchBrowser } from "./harness";
import { accountOf, createPerson, personContext, signIn, topRoute } from "./people";

const HERE = { latitude: 48.1374, longitude: 11.5755 };
export const EMAIL = "ada@example.com";

export interface Face {
  box: { left: number; top: number; right: number; bottom: number };
  headEulerAngleX?: number;
  headEulerAngleY?: number;
  headEulerAngleZ?: number;
  leftEyeOpenProbability?: number;
  rightEyeOpenProbability?: number;
  trackingId?: number;
}

interface Scan {
  queue(frames: Face[][]): void;
  holdFrames(faces: Face[]): void;
  holdStill(faces: Face[]): void;
  holdConversions(n: number): void;
  releaseConversions(): void;
  conversions: { sha256?: string; held: boolean }[];
}
interface FixtureWindow {
  fixture: {
    scan: Scan;
    navigation: { push(name: string): unknown };
    AppLanguages: { apply(language: unknown): Promise<void>; byCode(code: string): unknown };
  };
}

/** A face well inside the fake camera's 640 × 480 picture; straight with open eyes unless told. */
export function face(over: Partial<Face> = {}): Face {
  return {
    box: { left: 170, top: 90, right: 470, bottom: 390 },
    headEulerAngleX: 0,
    headEulerAngleY: 0,
    headEulerAngleZ: 0,
    leftEyeOpenProbability: 0.95,
    rightEyeOpenProbability: 0.95,
    trackingId: 1,
    ...over,
  };
}

const turns: Record<string, Partial<Face>> = {
  down: { headEulerAngleX: -28 },
  up: { headEulerAngleX: 28 },
  left: { headEulerAngleY: 48 },
  right: { headEulerAngleY: -48 },
};

export interface FaceScanPage {
  server: StandInServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A new person signed in on the fixture page, on the main screen, then switched to `language`. With `refuseCamera` the browser
 * lacks the fake prompt that grants every permission, so the camera is refused.
 */
export async function openFaceScanPage(
  options: { language?: string; refuseCamera?: boolean } = {},
): Promise<FaceScanPage> {
  const server = await startServer({ port: 0, control: true, distDir: fixturesDir });
  const browser = options.refuseCamera
    ? await chromium.launch({
        executablePath: chromiumPath(),
        args: ["--headless", "--disable-gpu", "--no-first-run", "--use-fake-device-for-media-stream"],
      })
    : await launchBrowser();
  const close = async () => {
    await browser.close();
    await server.close();
  };
  try {
    await createPerson(server.url, EMAIL, "ada_lovelace");
    const context = await personContext(browser, server.url, { position: HERE });
    const page = await signIn(context, EMAIL, "/face_scan.html");
    await page.waitForFunction(() => "fixture" in window);
    await expect.poll(() => topRoute(page), { timeout: 15_000 }).toBe("/main");
    if (options.language)
      await page.evaluate((code) => {
        const { AppLanguages } = (window as unknown as FixtureWindow).fixture;
        return AppLanguages.apply(AppLanguages.byCode(code));
      }, options.language);
    return { server, browser, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Opens a route as the app's code does. */
export async function push(page: Page, route: string): Promise<void> {
  await page.evaluate((name) => {
    void (window as unknown as FixtureWindow).fixture.navigation.push(name);
  }, route);
  await expect.poll(() => topRoute(page)).toBe(route);
}

/** From the profile tab through the verification entry, the method choice and the instructions. */
export async function openScan(page: Page): Promise<void> {
  await expect.poll(() => page.getByRole("heading", { name: "Discover" }).isVisible()).toBe(true);
  await page.getByRole("button", { name: "Profile", exact: true }).click();
  await page.getByRole("button", { name: "Verify your profile" }).click();
  await expect.poll(() => topRoute(page)).toBe("/identity-verification");
  await page.getByRole("button", { name: "Continue" }).click();
  await expect.poll(() => topRoute(page)).toBe("/choice-method");
  await page.getByRole("button", { name: "Start face scan" }).click();
  await expect.poll(() => topRoute(page)).toBe("/face-scan-instruction");
  await page.getByRole("button", { name: "Start scan" }).click();
  await expect.poll(() => topRoute(page)).toBe("/face-scan");
}

/** The challenge order the screen drew, read from its step row once the camera shows. */
export async function challenges(page: Page): Promise<string[]> {
  const steps = page.locator(".q-fs-step");
  await expect.poll(() => steps.count(), { timeout: 15_000 }).toBe(5);
  return steps.evaluateAll((els) => els.map((el) => el.getAttribute("data-challenge") ?? ""));
}

/** The faces of the next analysed frames, one list per frame. */
export function script(page: Page, frames: Face[][]): Promise<void> {
  return page.evaluate((f) => (window as unknown as FixtureWindow).fixture.scan.queue(f), frames);
}

/** What every frame after the queued ones shows, and what the re-check of a picture sees. */
export function hold(page: Page, frames: Face[], still: Face[] = frames): Promise<void> {
  return page.evaluate(
    ([f, s]) => {
      const { scan } = (window as unknown as FixtureWindow).fixture;
      scan.holdFrames(f);
      scan.holdStill(s);
    },
    [frames, still] as const,
  );
}

/** The next `n` pose frame conversions wait until `releaseConversions`. */
export function holdConversions(page: Page, n: number): Promise<void> {
  return page.evaluate(
    (count) => (window as unknown as FixtureWindow).fixture.scan.holdConversions(count),
    n,
  );
}

export function releaseConversions(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as FixtureWindow).fixture.scan.releaseConversions());
}

/** The pose frame conversions so far, each with the digest of its JPEG once encoded. */
export function conversions(page: Page): Promise<{ sha256?: string; held: boolean }[]> {
  return page.evaluate(() => (window as unknown as FixtureWindow).fixture.scan.conversions);
}

function repeat(frames: Face[][], f: Face, n: number): void {
  for (let i = 0; i < n; i++) frames.push([f]);
}

/** Frames of the straight look, for the face `trackingId`. */
export function straightFrames(trackingId = 1): Face[][] {
  const frames: Face[][] = [];
  repeat(frames, face({ trackingId }), 3);
  return frames;
}

/** Frames that meet `challenge`. */
export function challengeFrames(challenge: string, trackingId = 1): Face[][] {
  const frames: Face[][] = [];
  if (challenge === "blink") {
    repeat(frames, face({ trackingId, leftEyeOpenProbability: 0.05, rightEyeOpenProbability: 0.05 }), 1);
    repeat(frames, face({ trackingId }), 1);
  } else {
    repeat(frames, face({ trackingId, ...turns[challenge] }), 3);
  }
  return frames;
}

/** Scripts the whole scan and a well-placed face, and waits for the review page. */
export async function scanToReview(page: Page, order: string[], trackingId = 1): Promise<void> {
  await hold(page, [face({ trackingId })]);
  await script(page, [
    ...straightFrames(trackingId),
    ...order.flatMap((c) => challengeFrames(c, trackingId)),
  ]);
  await expect.poll(() => page.locator(".q-fs-verify").isVisible(), { timeout: 20_000 }).toBe(true);
}

/** The face uploads the stand-in accepted for the signed-in person. */
export async function uploads(server: StandInServer) {
  const { id } = await accountOf(server.url, EMAIL);
  const res = await fetch(`${server.url}/__control/face-uploads?userId=${id}`);
  const body = (await res.json()) as {
    uploads: { file: Record<string, unknown>; poseFile?: Record<string, unknown> }[];
  };
  return body.uploads;
}
