// The face scan's uploads as the stand-in records them, with the failures a test can arm.
import { afterEach, beforeEach, expect, it } from "vitest";
import type { StandInServer } from "./app_server";
import { mintSession, postJson, startTestServer } from "./test_support";

/**
 * Reassigned before each test, so the helpers below read it when they are called instead of
 * keeping a copy.
 */
let server: StandInServer;
beforeEach(async () => {
  server = await startTestServer({ log: () => {} });
});
afterEach(() => server.close());

/**
 * The three leading bytes are the JPEG signature; with 16 fill bytes the part is 19 bytes long,
 * the size asserted below. A different fill gives a different hash.
 */
const jpeg = (fill: number) => new Uint8Array([0xff, 0xd8, 0xff, ...new Array(16).fill(fill)]);

function verifyForm(withPose: boolean): FormData {
  const form = new FormData();
  // The Blob has no type of its own, so the "image/jpeg" expected later cannot come from what this
  // form declares.
  form.append("File", new Blob([jpeg(1)]), "selfie.jpg");
  if (withPose) form.append("PoseFile", new Blob([jpeg(2)]), "pose.jpg");
  return form;
}

async function verify(token: string, withPose: boolean): Promise<number> {
  const res = await fetch(`${server.url}/api/onboarding/face-verify`, {
    method: "POST",
    headers: { authorization: `Bearer ${token}` },
    body: verifyForm(withPose),
  });
  // Reads the body to its end although only the status counts, so no half-read response is left
  // when the server closes.
  await res.arrayBuffer();
  return res.status;
}

it("records each accepted upload's parts, none of the failed ones, and marks the scan complete", async () => {
  const session = await mintSession(server);
  // Both rules match the same path and are spent oldest first: call one gets 500, call two gets
  // 400, and calls three and four reach the route.
  await postJson(`${server.url}/__control/fail-next`, {
    path: "/api/onboarding/face-verify",
    status: 500,
    times: 1,
  });
  await postJson(`${server.url}/__control/fail-next`, {
    path: "/api/onboarding/face-verify",
    status: 400,
    times: 1,
  });
  expect(await verify(session.accessToken, true)).toBe(500);
  expect(await verify(session.accessToken, true)).toBe(400);
  expect(await verify(session.accessToken, true)).toBe(200);
  expect(await verify(session.accessToken, false)).toBe(200);

  const res = await fetch(`${server.url}/__control/face-uploads?userId=${session.userId}`);
  const { uploads } = (await res.json()) as { uploads: Record<string, Record<string, unknown>>[] };
  expect(uploads).toHaveLength(2);
  expect(uploads[0]?.file).toMatchObject({ fileName: "selfie.jpg", contentType: "image/jpeg", size: 19 });
  expect(uploads[0]?.poseFile).toMatchObject({ fileName: "pose.jpg", contentType: "image/jpeg" });
  // Fills 1 and 2 must hash differently, which shows that the pose was not recorded as a second
  // copy of the selfie.
  expect(uploads[0]?.poseFile?.sha256).not.toBe(uploads[0]?.file?.sha256);
  expect(uploads[1]?.poseFile).toBeUndefined();

  const me = await fetch(`${server.url}/api/profile/me`, {
    headers: { authorization: `Bearer ${session.accessToken}` },
  });
  expect(((await me.json()) as { data: { isCompleteFaceScan: boolean } }).data.isCompleteFaceScan).toBe(true);
});
