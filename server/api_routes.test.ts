// The REST side of the stand-in: validation, refusals and the rules the app relies on.
import type { HubConnection } from "@microsoft/signalr";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { pngFixture } from "../e2e/support/png_fixture";
import type { StandInServer } from "./app_server";
import { SoftAuthenticator } from "./soft_authenticator";
import { hubClient, mintSession, startTestServer, type TestSession, waitFor } from "./test_support";

/**
 * Both variables are shared by every test in the file and replaced before each one, so accounts,
 * codes, clock shifts and log lines from one test do not reach the next.
 */
let server: StandInServer;
let logged: string[];

beforeEach(async () => {
  // The fresh array is assigned before the server starts, so lines logged during start-up land in
  // it. The log callback reads the variable each time it runs, not the array that was current when
  // it was made.
  logged = [];
  // Tokens get a lifetime of 60,000 ms here. A test that advances the clock further than that
  // cannot count on a token it obtained earlier; the expiry test sets a shorter lifetime of its
  // own.
  server = await startTestServer({ log: (line) => logged.push(line), accessTokenTtlMs: 60_000 });
});
// The result of close is returned rather than dropped, so Vitest waits for it before it goes on to
// the next test.
afterEach(() => server.close());

interface Answer {
  status: number;
  body: Record<string, unknown>;
  headers: Headers;
}

/**
 * Sends one request to the current server and returns the answer whatever its status, so tests can
 * assert refusals without catching anything. `raw` wins over `body` when both are given. With
 * neither, the request has no body at all.
 */
async function call(
  method: string,
  path: string,
  options: { body?: unknown; raw?: string | Buffer; token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  // The options are copied, so adding the content type or the token does not change an object the
  // caller may use again.
  const headers: Record<string, string> = { ...options.headers };
  // This runs after the copy, so a JSON `body` replaces a content-type the caller passed in lower
  // case. `raw` sets no type; callers that send raw text or bytes have to name it themselves.
  if (options.body !== undefined) headers["content-type"] = "application/json";
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  // The checks compare with undefined rather than testing for truth, so an empty `raw` string
  // still counts as a given body and a `body` of null goes out as the JSON text null. With manual
  // redirects, fetch does not follow a redirect to its target.
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body:
      options.raw === undefined
        ? options.body === undefined
          ? undefined
          : JSON.stringify(options.body)
        : new Uint8Array(Buffer.from(options.raw)),
    redirect: "manual",
  });
  const text = await res.text();
  // An empty answer becomes an empty object, and text that is not JSON is kept under `text`. A
  // plain `oops` gives { text: "oops" }, so a failed assertion can still show what the server
  // said.
  let body: Record<string, unknown> = {};
  try {
    body = text ? (JSON.parse(text) as Record<string, unknown>) : {};
  } catch {
    body = { text };
  }
  return { status: res.status, body, headers: res.headers };
}

/**
 * The cast checks nothing. When the answer has no `data` the result is undefined, and reading a
 * field from it throws and fails the test at that point.
 */
const dataOf = (answer: Answer) => answer.body.data as Record<string, unknown>;

/**
 * Signs up through the real routes in three steps that depend on their order: registering yields
 * the resume token and user id, the control route confirms the address, and completing trades the
 * resume token for the session. Without the confirmation `auth` would be null and reading the
 * access token would throw. The default password satisfies the sign-up rules, and tests that log
 * in later repeat it.
 */
async function register(email: string, password = "Secret123"): Promise<TestSession & { email: string }> {
  const registered = dataOf(await call("POST", "/api/auth/register", { body: { email, password } }));
  await call("POST", "/__control/confirm-registration", { body: { email } });
  const done = dataOf(
    await call("POST", "/api/auth/register/complete", {
      body: { resumeToken: registered.registrationResumeToken },
    }),
  );
  const auth = done.auth as Record<string, unknown>;
  return {
    accessToken: auth.accessToken as string,
    refreshToken: auth.refreshToken as string,
    sessionId: auth.sessionId as string,
    userId: registered.userId as string,
    email,
  };
}

/**
 * Reads back the last code the control interface lists for a target, or an empty string when there
 * is none. The target must be encoded: a bare + in a query is commonly read as a space, so
 * +4917... travels as %2B4917...
 */
async function lastCode(target: string): Promise<string> {
  const { codes } = (await call("GET", `/__control/codes?target=${encodeURIComponent(target)}`)).body as {
    codes: { code: string }[];
  };
  return codes.at(-1)?.code ?? "";
}

describe("bodies", () => {
  // Routes that take a JSON object, with a body of the wrong shape: a clear 400, never a crash.
  const routes: [string, string][] = [
    ["POST", "/api/auth/login"],
    ["POST", "/api/auth/register"],
    ["POST", "/api/auth/register/complete"],
    ["POST", "/api/auth/email/exists"],
    ["POST", "/api/auth/otp/send"],
    ["POST", "/api/auth/otp/verify"],
    ["POST", "/api/auth/password/forgot"],
    ["POST", "/api/auth/password/verify-reset"],
    ["POST", "/api/auth/password/reset"],
    ["POST", "/api/auth/firebase"],
    ["POST", "/api/auth/telegram"],
    ["POST", "/api/auth/telegram/link"],
    ["POST", "/api/auth/passkey/login"],
    ["POST", "/api/auth/refresh"],
    ["PUT", "/api/profile/me"],
    ["PUT", "/api/profile/details"],
    ["POST", "/api/profile/email/request"],
    ["POST", "/api/profile/email/confirm"],
    ["POST", "/api/profile/phone/request"],
    ["POST", "/api/profile/phone/confirm"],
    ["POST", "/api/profile/push-token"],
    ["POST", "/api/profile/passkey/register"],
    ["POST", "/api/onboarding/complete"],
    ["PUT", "/api/discovery/radius"],
    ["PUT", "/api/discovery/filters"],
    ["POST", "/api/discovery/requests"],
    ["PUT", "/api/discovery/requests/req-1/respond"],
    ["PATCH", "/api/messages/msg-1"],
    ["POST", "/api/users/demo-omar/report"],
    ["POST", "/api/support/chat"],
    ["POST", "/api/support/escalate"],
  ];
  // Each entry pairs a label for failure messages with the exact text to send. The texts are raw
  // because JSON.stringify could not produce the broken one, and undefined stands for sending no
  // body.
  const badBodies: [string, string | undefined][] = [
    ["a list", "[1,2]"],
    ["a text", '"hello"'],
    ["not JSON", "{oops"],
    [
      "keys of the wrong kinds",
      JSON.stringify({
        email: 5,
        password: [],
        firstName: {},
        meters: "x",
        accept: "yes",
        messages: "hi",
        content: 1,
        reason: 2,
        refreshToken: 3,
        step: "1",
        fcmToken: 9,
        transcript: 1,
        birthDate: 7,
        authData: 1,
        idToken: 2,
        target: 1,
        resumeToken: 5,
        phoneNumber: 1,
        receiverUserId: 1,
        optionsId: 3,
        relationshipStatuses: "1",
        resetSessionToken: 1,
      }),
    ],
    ["nothing", undefined],
  ];

  it.each(routes)("%s %s answers a malformed body with 400 and a message", async (method, path) => {
    // The token goes to all routes, including those used before sign-in, so a protected route gets
    // past its sign-in check and has to judge the body.
    const { accessToken } = await mintSession(server);
    for (const [what, raw] of badBodies) {
      // `call` adds a JSON content type only for `body`, so it is given by hand here. Otherwise a
      // route could refuse the request for its type instead of its contents.
      const answer = await call(method, path, {
        token: accessToken,
        headers: { "content-type": "application/json" },
        ...(raw === undefined ? {} : { raw }),
      });
      // One test runs through all five bodies, so the label and the answer are put in the
      // assertion message to show which of them failed.
      expect(answer.status, `${what}: ${JSON.stringify(answer.body)}`).toBe(400);
      expect(typeof answer.body.message, what).toBe("string");
    }
    // The statuses alone do not show what the server logged on the way. After the whole loop there
    // must be no line containing "failed:".
    expect(logged.filter((line) => line.includes("failed:"))).toEqual([]);
  });

  it.each([
    ["PUT", "/api/profile/avatar"],
    ["POST", "/api/onboarding/face-verify"],
    ["POST", "/api/conversations/voice-messages"],
  ])("%s %s refuses what is not a form with the file", async (method, path) => {
    const { accessToken } = await mintSession(server);
    // The four cases fail at different depths: JSON instead of a form, a form cut off before its
    // closing boundary, a complete form whose only part has another name, and a part named File
    // that holds plain text instead of media.
    const cases: [string, Record<string, string>][] = [
      ["{}", { "content-type": "application/json" }],
      [
        '--b\r\nContent-Disposition: form-data; name="File"\r\n\r\nxx',
        { "content-type": "multipart/form-data; boundary=b" },
      ],
      [
        '--b\r\nContent-Disposition: form-data; name="Other"\r\n\r\nxx\r\n--b--',
        { "content-type": "multipart/form-data; boundary=b" },
      ],
      [
        '--b\r\nContent-Disposition: form-data; name="File"; filename="a.txt"\r\n\r\nplain text\r\n--b--',
        { "content-type": "multipart/form-data; boundary=b" },
      ],
    ];
    for (const [raw, headers] of cases) {
      const answer = await call(method, path, { token: accessToken, raw, headers });
      expect(answer.status).toBe(400);
      expect(answer.body.message).toEqual(expect.any(String));
    }
  });
});

describe("sign-in", () => {
  it("refuses wrong credentials, codes and passkeys with 400 or 422, never 401", async () => {
    // The account has to exist, so that the refusal below is caused by the password and not by an
    // unknown address.
    await register("ann@quorvi.test");
    const wrong = await call("POST", "/api/auth/login", {
      body: { email: "ann@quorvi.test", password: "Nope1234" },
    });
    expect(wrong.status).toBe(422);
    expect(wrong.body).toMatchObject({
      message: "Wrong e-mail or password.",
      errors: ["Wrong e-mail or password."],
    });

    const grant = dataOf(
      await call("POST", "/api/auth/otp/send", { body: { target: "+491701234567", channel: 2 } }),
    );
    const code = await lastCode("+491701234567");
    const body = { target: "+491701234567", grantToken: grant.grantToken };
    // The wrong code must differ from the real one even when the real one happens to be 000000; in
    // that case 111111 is used.
    const badCode = code === "000000" ? "111111" : "000000";
    expect((await call("POST", "/api/auth/otp/verify", { body: { ...body, code: badCode } })).status).toBe(
      422,
    );
    // Here the code is right and the grant token is not. That gives 400, while a wrong code under
    // the right grant gives 422, so the two refusals can be told apart by status.
    expect(
      (await call("POST", "/api/auth/otp/verify", { body: { ...body, grantToken: "other", code } })).status,
    ).toBe(400);

    // The options are real and belong to this attempt, so the refusal comes from the credential:
    // no passkey has been registered on this server.
    const options = dataOf(await call("POST", "/api/auth/passkey/options"));
    const stranger = new SoftAuthenticator(server.url).get(options.optionsJson as string);
    const passkey = await call("POST", "/api/auth/passkey/login", {
      body: { optionsId: options.optionsId, credential: stranger },
    });
    expect(passkey.status).toBe(422);
  });

  it("prints codes and sign-up links to the console and hands them to the control interface", async () => {
    await call("POST", "/api/auth/register", { body: { email: "link@quorvi.test", password: "Secret123" } });
    const line = logged.find((l) => l.startsWith("[sign-up] Sign-in link for link@quorvi.test: "));
    // The logged line splits at ": " into the text before the address's colon and the link. The
    // "://" inside the link has no space after its colon, so the link stays whole. If no line was
    // found, the empty string makes the URL constructor throw and the test fails here.
    const link = new URL(line?.split(": ")[1] ?? "");
    // Only the path and query are used because `call` puts the server's own address in front.
    // Opening the link is what confirms the sign-up, as the next check shows.
    expect((await call("GET", `${link.pathname}${link.search}`)).status).toBe(200);
    const { registrations } = (await call("GET", "/__control/registrations")).body as {
      registrations: { email: string; confirmed: boolean }[];
    };
    // The comparison is with the whole list, so a second registration would fail it too. That
    // works because each test has a new server.
    expect(registrations).toEqual([expect.objectContaining({ email: "link@quorvi.test", confirmed: true })]);

    await call("POST", "/api/auth/otp/send", { body: { target: "+491709999999", channel: 2 } });
    const code = await lastCode("+491709999999");
    expect(logged).toContain(`[code] sign-in for +491709999999: ${code}`);
  });

  it("a code is used up after five wrong tries and after its ten minutes", async () => {
    const grant = dataOf(
      await call("POST", "/api/auth/otp/send", { body: { target: "+491701111111", channel: 2 } }),
    );
    const code = await lastCode("+491701111111");
    const wrong = code === "000000" ? "111111" : "000000";
    // The answers are not checked in the loop; what counts is that five wrong tries have been made
    // under this one grant.
    for (let i = 0; i < 5; i += 1) {
      await call("POST", "/api/auth/otp/verify", {
        body: { target: "+491701111111", grantToken: grant.grantToken, code: wrong },
      });
    }
    // This is the correct code with the correct grant, so the 400 can only come from the tries
    // already spent.
    const late = await call("POST", "/api/auth/otp/verify", {
      body: { target: "+491701111111", grantToken: grant.grantToken, code },
    });
    expect(late.status).toBe(400);

    // A new code and grant are needed, because the first are used up and would be refused whatever
    // the clock says.
    const again = dataOf(
      await call("POST", "/api/auth/otp/send", { body: { target: "+491701111111", channel: 2 } }),
    );
    // Moving the clock by 600,000 ms must be enough to expire the code. No wrong try was made
    // under the new grant, and the message check shows the refusal is about age.
    server.state.advanceClock(10 * 60 * 1000);
    const expired = await call("POST", "/api/auth/otp/verify", {
      body: { target: "+491701111111", grantToken: again.grantToken, code: await lastCode("+491701111111") },
    });
    expect(expired.body.message).toBe("This code has expired. Please request a new one.");
  });

  it("a pending sign-up waits 72 hours for its link", async () => {
    const registered = dataOf(
      await call("POST", "/api/auth/register", {
        body: { email: "late@quorvi.test", password: "Secret123" },
      }),
    );
    // Written as a function because the same resume token is tried twice, before and after the
    // wait. The language header decides the language of the refusal checked at the end.
    const complete = () =>
      call("POST", "/api/auth/register/complete", {
        body: { resumeToken: registered.registrationResumeToken },
        headers: { "accept-language": "fa-IR" },
      });
    // An unconfirmed sign-up is not an error: the answer succeeds but carries no session, so the
    // same token can be tried again later.
    expect(dataOf(await complete())).toEqual({ isActive: false, auth: null });
    // Not active yet: no sign-in by password.
    expect(
      (await call("POST", "/api/auth/login", { body: { email: "late@quorvi.test", password: "Secret123" } }))
        .status,
    ).toBe(403);
    // 72 hours are 259,200,000 ms. Past that the resume token that was just accepted gets a 400.
    server.state.advanceClock(72 * 60 * 60 * 1000);
    const gone = await complete();
    expect(gone.status).toBe(400);
    expect(gone.body.message).toBe("ثبت\u200cنام در انتظاری برای این درخواست پیدا نشد.");
  });

  it("refuses weak passwords and taken addresses", async () => {
    await register("taken@quorvi.test");
    expect(
      (
        await call("POST", "/api/auth/register", {
          body: { email: "taken@quorvi.test", password: "Secret123" },
        })
      ).status,
    ).toBe(409);
    // "secret12" has small letters and digits but no capital, so the missing capital is what this
    // case tests.
    expect(
      (await call("POST", "/api/auth/register", { body: { email: "new@quorvi.test", password: "secret12" } }))
        .status,
    ).toBe(422);
    // The app's rule: only A to Z is a capital.
    expect(
      (await call("POST", "/api/auth/register", { body: { email: "new@quorvi.test", password: "Ébcdefg1" } }))
        .status,
    ).toBe(422);
    expect(
      (await call("POST", "/api/auth/register", { body: { email: "not-an-address", password: "Secret123" } }))
        .status,
    ).toBe(422);
  });

  it("moves the sign-in to a changed address, and refuses an address or number another account holds", async () => {
    const ann = await register("ann@quorvi.test");
    const ben = await register("ben@quorvi.test");
    /** Asks for a code to `body`'s address and reads the code the stand-in sent. */
    const request = async (who: TestSession, path: string, body: Record<string, string>) => {
      const answer = await call("POST", `/api/profile/${path}/request`, { token: who.accessToken, body });
      const code =
        answer.status === 200 ? await lastCode((Object.values(body)[0] ?? "").trim().toLowerCase()) : "";
      // A refusal may have no `data`, hence the optional access. The grant then becomes the text
      // "undefined", which does no harm since callers read only the status in those cases.
      return { status: answer.status, grantToken: String(dataOf(answer)?.grantToken), code };
    };
    const confirm = (
      who: TestSession,
      path: string,
      body: Record<string, string>,
      grant: { grantToken: string; code: string },
    ) =>
      call("POST", `/api/profile/${path}/confirm`, {
        token: who.accessToken,
        body: { ...body, grantToken: grant.grantToken, code: grant.code },
      });
    const login = (email: string) =>
      call("POST", "/api/auth/login", { body: { email, password: "Secret123" } });

    expect((await request(ann, "email", { email: "ben@quorvi.test" })).status).toBe(409);
    // The spaces and capitals are deliberate. The confirmation below sends the tidy form with the
    // same grant, so the server has to treat both spellings as one address.
    const moved = await request(ann, "email", { email: " Ann.New@Quorvi.test " });
    expect(moved.status).toBe(200);
    expect((await confirm(ann, "email", { email: "ann.new@quorvi.test" }, moved)).status).toBe(200);
    expect((await login("ann.new@quorvi.test")).status).toBe(200);
    // The old address must stop working as well; otherwise the account would have two sign-in
    // names.
    expect((await login("ann@quorvi.test")).status).not.toBe(200);

    // Both ask for the same free address or number; whoever confirms first has it.
    for (const [path, body] of [
      ["email", { email: "free@quorvi.test" }],
      ["phone", { phoneNumber: "+491701234567" }],
    ] as const) {
      // Both requests must come before either confirmation. If Ann asked after Ben had confirmed,
      // she would be refused at the request, as the last check in this loop shows, and the
      // conflict at confirmation would go untested.
      const annGrant = await request(ann, path, body);
      const benGrant = await request(ben, path, body);
      expect((await confirm(ben, path, body, benGrant)).status).toBe(200);
      // The path is compared along with the status, so that a failure names the round, email or
      // phone, it came from.
      expect([path, (await confirm(ann, path, body, annGrant)).status]).toEqual([path, 409]);
      expect((await request(ann, path, body)).status).toBe(409);
    }
  });

  it("access tokens expire after the time tests set; the refresh token renews them once", async () => {
    // The lifetime is set before signing up so that it applies to the session created next.
    // Advancing the clock by the same 1000 ms then takes the token from 200 to 401.
    await call("POST", "/__control/token-ttl", { body: { ms: 1000 } });
    const session = await register("ttl@quorvi.test");
    expect((await call("GET", "/api/profile/me", { token: session.accessToken })).status).toBe(200);
    await call("POST", "/__control/advance-clock", { body: { ms: 1000 } });
    expect((await call("GET", "/api/profile/me", { token: session.accessToken })).status).toBe(401);
    // The session id is left empty here and null below, so the refresh token has to be enough to
    // find the session.
    const renewed = await call("POST", "/api/auth/refresh", {
      body: { refreshToken: session.refreshToken, sessionId: "" },
    });
    expect(renewed.status).toBe(200);
    // This is the same refresh token again. It was exchanged a moment ago, so it must now give
    // 401.
    const again = await call("POST", "/api/auth/refresh", {
      body: { refreshToken: session.refreshToken, sessionId: null },
    });
    expect(again.status).toBe(401);
    const token = dataOf(renewed).accessToken as string;
    expect((await call("GET", "/api/profile/me", { token })).status).toBe(200);
    expect((await call("POST", "/api/auth/logout", { token, body: { deviceId: "d" } })).status).toBe(200);
    // The token worked just before the logout, so this 401 shows that logging out ends it ahead of
    // its expiry.
    expect((await call("GET", "/api/profile/me", { token })).status).toBe(401);
  });

  it("refuses Telegram data that is not signed by the bot, or too old", async () => {
    const { authData } = (
      await call("POST", "/__control/telegram-auth-data", { body: { id: 7, username: "tg_user" } })
    ).body as {
      authData: string;
    };
    // Only the username changes and the signature is kept, so the signature no longer fits the
    // data.
    const forged = JSON.stringify({ ...JSON.parse(authData), username: "someone_else" });
    expect((await call("POST", "/api/auth/telegram", { body: { authData: forged } })).status).toBe(422);
    // The genuine data, not the forged copy, is sent after 25 hours, so age is the only reason
    // left to refuse it.
    server.state.advanceClock(25 * 60 * 60 * 1000);
    expect((await call("POST", "/api/auth/telegram", { body: { authData } })).body.message).toBe(
      "This Telegram sign-in has expired. Please try again.",
    );
  });

  it("refuses a passkey that did not verify the user, or whose counter went back", async () => {
    const session = await mintSession(server);
    // One authenticator is kept for the whole test, since the logins below must use the passkey it
    // creates here.
    const authenticator = new SoftAuthenticator(server.url);
    const creation = dataOf(
      await call("POST", "/api/profile/passkey/options", { token: session.accessToken }),
    );
    const created = await call("POST", "/api/profile/passkey/register", {
      token: session.accessToken,
      body: {
        optionsId: creation.optionsId,
        credential: authenticator.create(creation.optionsJson as string),
      },
    });
    expect(created.body).toEqual({ message: "Your passkey is saved.", detail: null });

    // Fetches new options for each attempt, so a refusal cannot be put down to options that an
    // earlier login has used.
    const login = async () => {
      const options = dataOf(await call("POST", "/api/auth/passkey/options"));
      return call("POST", "/api/auth/passkey/login", {
        body: { optionsId: options.optionsId, credential: authenticator.get(options.optionsJson as string) },
      });
    };
    expect((await login()).status).toBe(200);
    authenticator.verifiesUser = false;
    expect((await login()).status).toBe(422);
    // User verification is switched back on first, which leaves the counter as the only thing
    // wrong with the last login.
    authenticator.verifiesUser = true;
    // After a successful login, going back to 0 makes the authenticator report a count that has
    // not risen, which in WebAuthn is a sign of a copied key.
    authenticator.signCount = 0;
    expect((await login()).body.message).toBe("The passkey could not be verified.");
  });
});

describe("people, requests, chats and files", () => {
  let hubs: HubConnection[] = [];
  afterEach(async () => {
    // This inner hook runs before the file-level one, so the connections are stopped while the
    // server is still up.
    await Promise.all(hubs.map((hub) => hub.stop()));
    hubs = [];
  });

  // Opens a hub connection and returns a live array that keeps growing as events arrive. Tests
  // poll it with `waitFor` instead of awaiting single events. The connection is also put in `hubs`
  // so the hook above can stop it.
  async function listen(hub: "discovery" | "chat", token: string, events: string[]) {
    const connection = hubClient(server, hub, { token });
    const seen: { target: string; payload: Record<string, unknown> }[] = [];
    // The handlers are attached before the connection starts, so an event sent right after
    // connecting is not missed.
    for (const target of events) {
      connection.on(target, (payload: Record<string, unknown>) => {
        seen.push({ target, payload });
      });
    }
    await connection.start();
    hubs.push(connection);
    return seen;
  }

  it("keeps requests within the quota and refuses duplicates, self and blocked people", async () => {
    const a = await mintSession(server);
    const send = (receiverUserId: string, token = a.accessToken) =>
      call("POST", "/api/discovery/requests", { token, body: { receiverUserId, message: "Hi" } });
    const others = await Promise.all(Array.from({ length: 6 }, () => mintSession(server)));
    // The first five requests use up the whole allowance of 5, one after the other; the sixth
    // person is kept for the refusals.
    for (const other of others.slice(0, 5)) expect((await send(other.userId)).status).toBe(200);
    const limit = await call("GET", "/api/discovery/requests/limit", { token: a.accessToken });
    expect(dataOf(limit)).toEqual({ used: 5, remaining: 0, limit: 5 });
    expect((await send(others[5]?.userId ?? "")).status).toBe(429);
    // With nothing remaining, a repeated receiver still gets 409 and the sender's own id 422, so
    // these checks must take precedence over the quota's 429.
    expect((await send(others[0]?.userId ?? "")).status).toBe(409);
    expect((await send(a.userId)).status).toBe(422);
    // The receiver blocks the sender here, not the other way round, so the 403 below covers being
    // blocked by someone.
    await call("POST", `/api/users/${a.userId}/block`, { token: others[5]?.accessToken });
    const sender = server.state.users.get(a.userId);
    if (sender) sender.isFaceVerified = true;
    expect((await send(others[5]?.userId ?? "")).status).toBe(403);
  });

  it("lists blocked people newest first, also when blocks share a millisecond", async () => {
    // The clock is frozen, so all blocks carry the same time and sorting by time alone could not
    // put them in order. This is a second server, which is why the test uses fetch: `call` talks
    // only to the shared one.
    const stopped = await startTestServer({ now: () => 1_700_000_000_000 });
    try {
      const [me, ...others] = await Promise.all(Array.from({ length: 4 }, () => mintSession(stopped)));
      for (const other of others) {
        const res = await fetch(`${stopped.url}/api/users/${other?.userId}/block`, {
          method: "POST",
          headers: { authorization: `Bearer ${me?.accessToken}` },
        });
        expect(res.status).toBe(200);
      }
      const res = await fetch(`${stopped.url}/api/users/blocked`, {
        headers: { authorization: `Bearer ${me?.accessToken}` },
      });
      const { data } = (await res.json()) as { data: { userId: string }[] };
      // With blocks made in the order 1, 2, 3 the list must read 3, 2, 1. `map` builds a new
      // array, so `reverse` leaves `others` as it was.
      expect(data.map((row) => row.userId)).toEqual(others.map((o) => o?.userId).reverse());
    } finally {
      // The file-level hook closes only the shared server, so this one must be closed here even
      // when an assertion fails.
      await stopped.close();
    }
  });

  it("sends a new request, an acceptance, edits, deletions and notifications over the hubs", async () => {
    const a = await mintSession(server);
    const b = await mintSession(server);
    // All three listeners are connected before the request is sent, because the test checks events
    // pushed live.
    const bDiscovery = await listen("discovery", b.accessToken, ["NewDiscoveryRequest"]);
    const aChat = await listen("chat", a.accessToken, [
      "ConversationUpdated",
      "NotificationCreated",
      "MessageEdited",
      "MessageDeleted",
    ]);
    const bChat = await listen("chat", b.accessToken, [
      "ConversationUpdated",
      "NotificationCreated",
      "MessageEdited",
    ]);

    const sent = dataOf(
      await call("POST", "/api/discovery/requests", {
        token: a.accessToken,
        body: { receiverUserId: b.userId, message: "Coffee?" },
      }),
    );
    await waitFor(() => bDiscovery.length === 1 && bChat.some((e) => e.target === "NotificationCreated"));
    expect(bDiscovery[0]?.payload).toMatchObject({
      id: sent.id,
      senderId: a.userId,
      message: "Coffee?",
      status: 0,
    });

    await call("PUT", `/api/discovery/requests/${sent.id}/respond`, {
      token: b.accessToken,
      body: { accept: true },
    });
    await waitFor(
      () =>
        aChat.some((e) => e.target === "ConversationUpdated") &&
        bChat.some((e) => e.target === "ConversationUpdated"),
    );
    const conversation = aChat.find((e) => e.target === "ConversationUpdated")?.payload ?? {};
    // Each side's copy of the conversation names the other person, so the one sent to a carries
    // b's id.
    expect(conversation.userId).toBe(b.userId);
    expect(aChat.find((e) => e.target === "NotificationCreated")?.payload).toMatchObject({
      unreadCount: 1,
      notification: { type: 3, actorUserId: b.userId, conversationId: conversation.id },
    });

    const message = (
      await call("POST", "/__control/message", {
        body: { conversationId: conversation.id, senderId: a.userId, content: "hello" },
      })
    ).body;
    await call("PATCH", `/api/messages/${message.id}`, { token: a.accessToken, body: { content: "hello!" } });
    await waitFor(() => bChat.some((e) => e.target === "MessageEdited"));
    expect(bChat.find((e) => e.target === "MessageEdited")?.payload).toMatchObject({
      messageId: message.id,
      content: "hello!",
    });
    // The deletion is watched on the sender's own connection, while the edit above was watched on
    // the other person's.
    await call("DELETE", `/api/messages/${message.id}`, { token: a.accessToken });
    await waitFor(() => aChat.some((e) => e.target === "MessageDeleted"));
  });

  it("lets messages be edited for 15 minutes only, by their sender", async () => {
    const a = await mintSession(server);
    const b = await mintSession(server);
    const sent = dataOf(
      await call("POST", "/api/discovery/requests", {
        token: a.accessToken,
        body: { receiverUserId: b.userId, message: "Hi" },
      }),
    );
    const accepted = dataOf(
      await call("PUT", `/api/discovery/requests/${sent.id}/respond`, {
        token: b.accessToken,
        body: { accept: true },
      }),
    );
    // Puts a message from a into the conversation with an age of `ageMs`, so the limit can be
    // tested without moving the clock, which would also age the access tokens.
    const add = async (ageMs: number) =>
      (
        await call("POST", "/__control/message", {
          body: { conversationId: accepted.conversationId, senderId: a.userId, content: "x", ageMs },
        })
      ).body.id;
    // 14 minutes leaves a minute of room for a slow run, while the full 15 minutes below must
    // already be too old.
    const fresh = await add(14 * 60 * 1000);
    const old = await add(15 * 60 * 1000);
    const edit = (id: unknown, token: string) =>
      call("PATCH", `/api/messages/${id}`, { token, body: { content: "y" } });
    expect((await edit(fresh, a.accessToken)).status).toBe(200);
    expect((await edit(old, a.accessToken)).status).toBe(422);
    // This message is still young enough to edit, so the 403 is about who is asking.
    expect((await edit(fresh, b.accessToken)).status).toBe(403);
  });

  it("serves photos to anyone, recordings to their conversation only, and face scans to nobody", async () => {
    const owner = await mintSession(server);
    const stranger = await mintSession(server);
    // Builds a multipart body by hand around the given bytes. `extra` holds complete further
    // parts, each ending in a line break, and goes in just before the closing boundary. Everything
    // is joined as buffers because turning the media bytes into text could alter them.
    const form = (name: string, bytes: Buffer, extra = "") => {
      const boundary = "----stand-in-test";
      return {
        headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
        raw: Buffer.concat([
          Buffer.from(
            `--${boundary}\r\nContent-Disposition: form-data; name="File"; filename="${name}"\r\n\r\n`,
          ),
          bytes,
          Buffer.from(`\r\n${extra}--${boundary}--\r\n`),
        ]),
      };
    };
    // An M4A file is recognised by its start: a four-byte box length (0x18 is 24), then "ftyp" and
    // the brand "M4A ". The 32 zero bytes are only filler; there is no sound in it.
    const m4a = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from("ftypM4A "), Buffer.alloc(32)]);
    const voice = dataOf(
      await call("POST", "/api/conversations/voice-messages", {
        token: owner.accessToken,
        ...form(
          "v.m4a",
          m4a,
          `--${"----stand-in-test"}\r\nContent-Disposition: form-data; name="DurationSeconds"\r\n\r\n4\r\n`,
        ),
      }),
    );
    expect((await call("GET", voice.fileUrl as string, { token: owner.accessToken })).status).toBe(200);
    // A signed-in stranger gets 404, as if the recording did not exist, while a request with no
    // token gets 401.
    expect((await call("GET", voice.fileUrl as string, { token: stranger.accessToken })).status).toBe(404);
    expect((await call("GET", voice.fileUrl as string)).status).toBe(401);

    // FF D8 FF is how a JPEG file begins; the rest is filler.
    const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(32)]);
    await call("POST", "/api/onboarding/face-verify", {
      token: owner.accessToken,
      ...form("face.jpg", jpeg),
    });
    // The id is taken straight from the server's table, so the check below asks for a file that
    // really is stored. Even the person scanned gets 404.
    const faces = [...server.state.tables.files.values()].filter((f) => f.kind === "face");
    expect(faces).toHaveLength(1);
    expect((await call("GET", `/api/files/${faces[0]?.id}`, { token: owner.accessToken })).status).toBe(404);

    const png = pngFixture(8);
    await call("PUT", "/api/profile/avatar", { token: owner.accessToken, ...form("me.png", png) });
    // The photo is accepted before the profile is read, because the test needs an `avatarUrl` it
    // can fetch.
    await call("POST", "/__control/moderate-avatar", { body: { userId: owner.userId, accept: true } });
    const me = dataOf(await call("GET", "/api/profile/me", { token: owner.accessToken }));
    // This uses fetch directly for two reasons: no token is sent, which shows the photo is open to
    // anyone, and `call` would decode the bytes as text and spoil the comparison.
    const photo = await fetch(`${server.url}${me.avatarUrl}`);
    expect(photo.headers.get("content-type")).toBe("image/png");
    expect(Buffer.from(await photo.arrayBuffer())).toEqual(png);
  });

  it("a rejected photo carries its note; the next upload waits again", async () => {
    const session = await mintSession(server);
    const raw = Buffer.concat([
      Buffer.from('--b\r\nContent-Disposition: form-data; name="File"; filename="a.png"\r\n\r\n'),
      pngFixture(8),
      Buffer.from("\r\n--b--\r\n"),
    ]);
    await call("PUT", "/api/profile/avatar", {
      token: session.accessToken,
      raw,
      headers: { "content-type": "multipart/form-data; boundary=b" },
    });
    await call("POST", "/__control/moderate-avatar", {
      body: { userId: session.userId, accept: false, note: "Please show your face" },
    });
    expect(dataOf(await call("GET", "/api/profile/me", { token: session.accessToken }))).toMatchObject({
      avatarStatus: 3,
      avatarModerationNote: "Please show your face",
      avatarUrl: null,
    });
  });

  it("keeps a LinkedIn address, makes a bare handle into one, and refuses other addresses", async () => {
    const session = await mintSession(server);
    const save = (linkedIn: string) =>
      call("PUT", "/api/profile/me", { token: session.accessToken, body: { firstName: "Nora", linkedIn } });
    // Each case is the text sent, the expected status and the address stored. All run in order on
    // one account, so the empty text comes after an address was saved and must clear it to null. A
    // bare handle is accepted only behind https: the same one behind http gets 422.
    const cases: [string, number, string | null][] = [
      ["https://www.linkedin.com/in/nora-tester", 200, "https://www.linkedin.com/in/nora-tester"],
      // What the app sends for a handle typed alone: "https://" in front of it.
      ["https://nora-tester", 200, "https://www.linkedin.com/in/nora-tester"],
      ["https://nora-tester/", 200, "https://www.linkedin.com/in/nora-tester"],
      ["", 200, null],
      ["https://example.com/nora", 422, null],
      ["https://no", 422, null],
      ["https://nora tester", 422, null],
      ["http://nora-tester", 422, null],
    ];
    for (const [linkedIn, status, stored] of cases) {
      const answer = await save(linkedIn);
      expect([linkedIn, answer.status]).toEqual([linkedIn, status]);
      // Only accepted answers are checked for the stored address; for a refusal the status is the
      // whole result.
      if (status === 200) expect(dataOf(answer).linkedInUrl).toBe(stored);
    }
  });

  it("the support assistant answers in the user's language and hands over on request", async () => {
    const session = await mintSession(server);
    const chat = (content: string, locale: string) =>
      call("POST", "/api/support/chat", {
        token: session.accessToken,
        body: { messages: [{ role: "user", content }], locale },
      });
    expect(dataOf(await chat("Günde kaç istek gönderebilirim?", "tr"))).toMatchObject({ escalate: false });
    // The German text asks to speak to a person, which must set `escalate`. The Turkish one asks
    // how many requests can be sent in a day, a question the assistant answers itself.
    expect(dataOf(await chat("Ich möchte mit einem Menschen sprechen", "de")).escalate).toBe(true);
    // The last message is the assistant's own, so there is no open question from the user to
    // answer, and the server refuses with 422.
    const lastAssistant = await call("POST", "/api/support/chat", {
      token: session.accessToken,
      body: {
        messages: [
          { role: "user", content: "hi" },
          { role: "assistant", content: "Hello" },
        ],
        locale: "en",
      },
    });
    expect(lastAssistant.status).toBe(422);
  });
});
