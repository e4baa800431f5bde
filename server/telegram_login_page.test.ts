/*
 * Drives the login page over HTTP against a freshly started test server. One test follows the link
 * out of the page's HTML and posts its decoded data to the sign-in endpoint; the other covers the
 * refusals. Both keep their server in the shared variable, which the hook after each test closes
 * and clears.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TELEGRAM_BOT } from "./api_auth_providers";
import type { StandInServer } from "./app_server";
import { postJson, startTestServer } from "./test_support";

let server: StandInServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const pageQuery = `bot=${TELEGRAM_BOT.username}&bot_id=${TELEGRAM_BOT.id}`;

/**
 * Reads the link from the `go("...")` call that the page's script makes once a user is chosen. The
 * helper `go(url)` and the form's `go(target.href)` have no quoted link, so they don't match.
 */
async function linkFor(base: string, user: number): Promise<string> {
  const html = await (await fetch(`${base}/tg-login.html?${pageQuery}&user=${user}`)).text();
  const match = /go\("(quorvi:\/\/tg-login\?data=[A-Za-z0-9_-]+)"\)/.exec(html);
  if (!match?.[1]) throw new Error(`no app link in ${html}`);
  return match[1];
}

describe("the stand-in's Telegram login page", () => {
  it("lists the test users and ends at the app link with data the sign-in endpoint accepts", async () => {
    server = await startTestServer();
    const list = await fetch(`${server.url}/tg-login.html?${pageQuery}`);
    expect(list.headers.get("content-type")).toContain("text/html");
    expect(await list.text()).toContain("Log in as Lena Hart (@lena_tg)");

    const link = await linkFor(server.url, 5_100_001);
    const authData = Buffer.from(new URL(link).searchParams.get("data") ?? "", "base64url").toString("utf8");
    expect(JSON.parse(authData)).toMatchObject({ id: 5_100_001, username: "lena_tg" });
    const login = await postJson(`${server.url}/api/auth/telegram`, { authData });
    expect(login.status).toBe(200);
    // Changes a signed field but keeps the old hash, so the signature no longer fits.
    const tampered = authData.replace("lena_tg", "mallory");
    expect((await postJson(`${server.url}/api/auth/telegram`, { authData: tampered })).status).toBe(422);
  });

  it("refuses another bot and is not served without the control interface", async () => {
    server = await startTestServer();
    expect(await (await fetch(`${server.url}/tg-login.html?bot=OtherBot&user=5100001`)).text()).toContain(
      "Unknown bot.",
    );
    // Closed by hand because the next line reuses the variable, and the hook closes only the last
    // server.
    await server.close();
    server = await startTestServer({ control: false });
    expect((await fetch(`${server.url}/tg-login.html?${pageQuery}&user=5100001`)).status).toBe(404);
  });
});
