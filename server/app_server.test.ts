/*
 * Starts a real server for each test and checks over HTTP how it answers API calls, control
 * commands and requests for the built app's files. The tests share the variable server, which a
 * beforeEach fills and an afterEach closes. A test that needs other options closes the running
 * server first and starts its own in the same variable, so the afterEach still closes the right
 * one. The API and control groups add sample routes to every server they start through
 * startSample, and most requests go through call, which returns the status, headers and body
 * together.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StandInServer } from "./app_server";
import { requireUser } from "./auth";
import { data, failure, HttpError } from "./http_reply";
import { DEMO_USERS } from "./state";
import { mintSession, postJson, startTestServer } from "./test_support";

let server: StandInServer;
/**
 * Lines the server logs, collected through the log option and emptied by startSample.
 */
let logged: string[];
/**
 * How often the respond route really ran. The fail-next test uses it to tell an injected answer
 * from one the route gave.
 */
let respondCalls: number;

/** Routes of the kind later endpoints are, registered the way they register. */
function registerSampleRoutes(s: StandInServer): void {
  s.api.get("/api/sample/me", (req) => data({ userId: requireUser(req).userId }));
  // JSON leaves out undefined values, so a missing body is turned into null to stay visible in the
  // answer.
  s.api.post("/api/sample/echo", (req) => data({ body: req.body ?? null, query: req.query.get("q") }));
  s.api.put("/api/sample/requests/:id/respond", (req) => {
    respondCalls += 1;
    return data({ id: req.params.id, accept: (req.body as { accept?: unknown }).accept });
  });
  // Returns its refusal, whereas the next route throws one. Both ways have to reach the client in
  // the same form.
  s.api.post("/api/sample/login", () =>
    failure(422, "Wrong e-mail or password", { errors: ["Wrong e-mail or password"] }),
  );
  s.api.get("/api/sample/thrown", () => {
    throw new HttpError(409, "Already taken", { field: "email" });
  });
  // A plain Error stands for a crash: its text may appear in the log but not in the answer.
  s.api.get("/api/sample/broken", () => {
    throw new Error("secret internals");
  });
}

/**
 * Starts a server with the sample routes and clears what the last test recorded. It does not close
 * a server that is already running, so the caller has to do that first.
 */
async function startSample(options: Parameters<typeof startTestServer>[0] = {}): Promise<void> {
  logged = [];
  respondCalls = 0;
  // The options are spread last, so a test may replace the log function as well.
  server = await startTestServer({ log: (line) => logged.push(line), ...options });
  registerSampleRoutes(server);
}

/**
 * Sends one request to the current server and reports what came back without judging it. A 4xx or
 * 5xx status does not throw, so tests can check refusals like any other answer.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  // A request without a body carries no content type. The check is against undefined, so null
  // would still be sent, as the JSON text "null".
  if (body !== undefined) headers["content-type"] = "application/json";
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown;
  // Some answers are plain text, such as the fail-next rule with a string body. json is then
  // undefined and the test looks at text instead.
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, json, text, headers: res.headers };
}

describe("/api", () => {
  beforeEach(() => startSample());
  afterEach(() => server.close());

  it("answers in the data envelope, with path parameters and query", async () => {
    const session = await mintSession(server);
    expect(await call("GET", "/api/sample/me", undefined, session.accessToken)).toMatchObject({
      status: 200,
      json: { data: { userId: session.userId } },
    });
    // The encoded slash must not split the path: r%2F42 stays one segment while the route is
    // matched and reaches the handler as "r/42".
    const respond = await call("PUT", "/api/sample/requests/r%2F42/respond", { accept: true });
    expect(respond.json).toEqual({ data: { id: "r/42", accept: true } });
    expect(respond.headers.get("content-type")).toContain("application/json");
    expect((await call("POST", "/api/sample/echo?q=x", [1, 2])).json).toEqual({
      data: { body: [1, 2], query: "x" },
    });
  });

  // A missing token and an unknown one must look the same to the client: status 401 and a body
  // with nothing but a message.
  it.each([
    ["no header", undefined],
    ["an unknown token", "nope"],
  ])("refuses a protected route with 401 for %s", async (_label, token) => {
    const res = await call("GET", "/api/sample/me", undefined, token);
    expect(res.status).toBe(401);
    // toEqual refuses additional fields, so this also shows that the refusal carries nothing
    // besides the message.
    expect(res.json).toEqual({ message: expect.any(String) });
  });

  it("refuses an expired access token with 401 and accepts it before", async () => {
    // The server from beforeEach has to be closed here, because startSample overwrites the
    // variable and nothing could close it afterwards.
    await server.close();
    // A clock the test moves by hand, so that no real waiting is needed. The session starts at
    // 5,000,000 and lives for 1000 ms.
    let now = 5_000_000;
    await startSample({ now: () => now, accessTokenTtlMs: 1000 });
    const session = await mintSession(server);
    // At 5,000,999 the token has one millisecond left and still works.
    now += 999;
    expect((await call("GET", "/api/sample/me", undefined, session.accessToken)).status).toBe(200);
    // At 5,001,000 exactly the lifetime has passed. The token is refused at that moment, not one
    // millisecond later.
    now += 1;
    expect((await call("GET", "/api/sample/me", undefined, session.accessToken)).status).toBe(401);
  });

  it("answers refusals with a message and their own status, never 401", async () => {
    expect(await call("POST", "/api/sample/login", { email: "a", password: "b" })).toMatchObject({
      status: 422,
      json: { message: "Wrong e-mail or password", errors: ["Wrong e-mail or password"] },
    });
    // The extra field given to HttpError stands next to the message in the body, not in a nested
    // object.
    expect(await call("GET", "/api/sample/thrown")).toMatchObject({
      status: 409,
      json: { message: "Already taken", field: "email" },
    });
  });

  it("answers a crashing handler with 500 without its details and logs them", async () => {
    const res = await call("GET", "/api/sample/broken");
    expect(res).toMatchObject({ status: 500, json: { message: "Internal server error" } });
    // Checks the raw text and not only the message field, so the error's words may not appear
    // anywhere in the answer.
    expect(res.text).not.toContain("secret");
    expect(logged.join("\n")).toContain("secret internals");
  });

  // An unknown path gives 404, while /api/sample/echo exists but only for POST, so DELETE gives
  // 405.
  it.each([
    ["GET", "/api/nothing/here", 404],
    ["GET", "/api", 404],
    ["DELETE", "/api/sample/echo", 405],
  ])("%s %s answers %i with a message", async (method, path, status) => {
    const res = await call(method, path);
    expect(res.status).toBe(status);
    expect(res.json).toEqual({ message: expect.any(String) });
  });

  it("refuses a body that is not JSON with 400", async () => {
    // Uses fetch directly, because call() would turn any body into valid JSON.
    const res = await fetch(`${server.url}/api/sample/echo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: '{"email": ',
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: "The request body is not valid JSON" });
  });

  it("refuses an oversized body with 413, declared or streamed", async () => {
    await server.close();
    await startSample({ bodyLimitBytes: 1024 });
    // 4000 letters plus 11 characters of JSON around them make 4011 bytes, well over the limit of
    // 1024.
    const big = JSON.stringify({ text: "x".repeat(4000) });
    const declared = await fetch(`${server.url}/api/sample/echo`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: big,
    });
    expect(declared.status).toBe(413);
    expect(await declared.json()).toEqual({ message: "Request body is larger than 1024 bytes" });

    // Chunked, so the size is only known while reading.
    const streamed = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      // Writing a body without giving its length makes Node send it in chunks. The first part of
      // 800 bytes is still under the limit, and only the rest takes the total to 4011, so the
      // server has to add up what it reads.
      const req = request(`${server.url}/api/sample/echo`, {
        method: "POST",
        headers: { "content-type": "application/json" },
      });
      req.on("response", (res) => {
        let body = "";
        res.on("data", (chunk) => {
          body += chunk;
        });
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on("error", reject);
      // The rest goes once the first part is on its way, so the server reads two chunks.
      req.write(big.slice(0, 800), () => req.end(big.slice(800)));
    });
    expect(streamed.status).toBe(413);
    expect(JSON.parse(streamed.body)).toEqual({ message: "Request body is larger than 1024 bytes" });

    // A body within the limit still goes through.
    expect((await call("POST", "/api/sample/echo", { text: "small" })).status).toBe(200);
  });
});

describe("/__control", () => {
  beforeEach(() => startSample());
  afterEach(() => server.close());

  it("fail-next answers the next matching requests with the failure instead of the route", async () => {
    // The rule names the path as a route pattern, so requests with different ids all match it.
    await postJson(`${server.url}/__control/fail-next`, {
      path: "/api/sample/requests/:id/respond",
      method: "PUT",
      status: 503,
      body: { message: "Down for a moment" },
      times: 2,
    });
    // A request the rule does not match goes through and does not use up one of the two failures.
    expect(await call("POST", "/api/sample/echo", {})).toMatchObject({ status: 200 });
    // r0 and r1 are two different paths, yet they count against the same rule.
    for (let i = 0; i < 2; i += 1) {
      expect(await call("PUT", `/api/sample/requests/r${i}/respond`, { accept: true })).toMatchObject({
        status: 503,
        json: { message: "Down for a moment" },
      });
    }
    // Shows that the failure was sent in place of the route, not after it had run.
    expect(respondCalls).toBe(0);
    // The rule is spent after two failures, so the third request reaches the route.
    expect((await call("PUT", "/api/sample/requests/r3/respond", { accept: true })).status).toBe(200);
    expect(respondCalls).toBe(1);
  });

  // In the first row a path prefix is enough to match, and a rule without a body answers with the
  // standard text of its status. The second row has no path and matches as well. In the last two
  // the path or the method differs, so the route itself answers, with 401 because no token is
  // sent.
  it.each([
    [{ path: "/api/sample", status: 500 }, "/api/sample/me", 500, { message: "Internal Server Error" }],
    [{ status: 404, body: "Not here" }, "/api/sample/me", 404, "Not here"],
    [{ path: "/api/sample/echo", status: 500 }, "/api/sample/me", 401, { message: expect.any(String) }],
    [{ method: "POST", status: 500 }, "/api/sample/me", 401, { message: expect.any(String) }],
  ])("fail-next %j, then GET %s answers %i", async (rule, path, status, body) => {
    await postJson(`${server.url}/__control/fail-next`, rule);
    const res = await call("GET", path);
    expect(res.status).toBe(status);
    // A string is sent as it is, as plain text; an object is sent as JSON.
    if (typeof body === "string") {
      expect(res.text).toBe(body);
      expect(res.headers.get("content-type")).toContain("text/plain");
    } else {
      expect(res.json).toEqual(body);
    }
  });

  it("delay-next holds the matching answer back while others pass", async () => {
    await postJson(`${server.url}/__control/delay-next`, { path: "/api/sample/echo", ms: 60_000 });
    // Turns false as soon as the delayed request is answered. With a delay of 60 seconds that must
    // not happen while the test runs.
    let held = true;
    // The server drops it unanswered when the test ends.
    void call("POST", "/api/sample/echo", { n: 1 })
      .then(() => {
        held = false;
      })
      .catch(() => {});
    // These two are sent after the delayed request and awaited, so they show that one held answer
    // does not block the others.
    expect((await call("POST", "/api/sample/login", {})).status).toBe(422);
    expect(await call("GET", "/api/sample/me")).toMatchObject({ status: 401 });
    expect(held).toBe(true);
  });

  it("delay-next answers the held request in the end, as the route would", async () => {
    await postJson(`${server.url}/__control/delay-next`, { path: "/api/sample/echo", ms: 50 });
    // The delay only postpones: the handler still gets the body that was sent and gives its normal
    // answer.
    expect((await call("POST", "/api/sample/echo", { n: 1 })).json).toEqual({
      data: { body: { n: 1 }, query: null },
    });
    // toMatchObject also compares the length of an array, so the single entry shows that the
    // delay-next request is not in the log.
    expect(await call("GET", "/__control/log")).toMatchObject({
      json: { entries: [expect.objectContaining({ path: "/api/sample/echo", status: 200 })] },
    });
  });

  // Each row breaks one rule, such as a status given as text, a negative delay, a missing hub,
  // arguments that are not a list, or a list where an object is expected. Bad control requests
  // must fail loudly, or a test with a typing error would run without its fault.
  it.each([
    ["/__control/fail-next", { status: "500" }],
    ["/__control/fail-next", { status: 99 }],
    ["/__control/delay-next", { ms: -1 }],
    ["/__control/hub-event", { target: "X" }],
    ["/__control/hub-event", { hub: "chat", target: "X", args: "no list" }],
    ["/__control/drop-connections", [1]],
    ["/__control/session", { userId: 5 }],
  ])("%s refuses %j with 400", async (path, body) => {
    const res = await postJson(`${server.url}${path}`, body);
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ message: expect.any(String) });
  });

  // Without a user id each call creates another user; with an id the session belongs to that
  // existing user.
  it("session mints tokens for new test users and for known ones", async () => {
    const first = await mintSession(server);
    const second = await mintSession(server);
    expect(first.userId).not.toBe(second.userId);
    expect(first.accessToken).not.toBe(second.accessToken);
    expect(first.accessToken.length).toBeGreaterThanOrEqual(40);
    const demo = await mintSession(server, "demo-lena");
    expect(demo.userId).toBe("demo-lena");
    // Uses the token on a route, to show that the server really ties it to this user.
    expect((await call("GET", "/api/sample/me", undefined, demo.accessToken)).json).toEqual({
      data: { userId: "demo-lena" },
    });
    // An unknown id is refused and not created, so a misspelt name does not quietly give a new
    // user.
    expect((await postJson(`${server.url}/__control/session`, { userId: "nobody" })).status).toBe(404);
  });

  it("reset brings state back to its start and clears armed faults", async () => {
    const session = await mintSession(server);
    // Removes a demo user, so that the reset has to bring one back and not merely drop what was
    // added.
    server.state.users.delete("demo-omar");
    await postJson(`${server.url}/__control/fail-next`, { status: 500 });
    await postJson(`${server.url}/__control/reset`, {});
    // 401 shows two things at once: the session is gone, and the armed failure, which matches
    // every path, no longer answers with 500.
    expect((await call("GET", "/api/sample/me", undefined, session.accessToken)).status).toBe(401);
    // Compares the order too, so the removed user has to be back in its old place and the test
    // user gone.
    expect([...server.state.users.keys()]).toEqual(DEMO_USERS.map((user) => user.id));
    // The numbering of test users starts again, so tests may rely on the first id after a reset.
    expect((await mintSession(server)).userId).toBe("test-user-1");
  });

  it("log lists what reached the server, without queries", async () => {
    // The query holds a word that must not turn up in the log; the expected path below ends before
    // the question mark.
    await call("POST", "/api/sample/echo?q=secret", {});
    await call("GET", "/api/missing");
    const res = await fetch(`${server.url}/__control/log`);
    const { entries } = (await res.json()) as { entries: unknown[] };
    // Requests that found no route are listed as well, in the order they came. toEqual would fail
    // on an additional entry or field, so the query cannot hide in another property.
    expect(entries).toEqual([
      { at: expect.any(Number), kind: "api", method: "POST", path: "/api/sample/echo", status: 200 },
      { at: expect.any(Number), kind: "api", method: "GET", path: "/api/missing", status: 404 },
    ]);
  });

  it("is not there when the server starts without it", async () => {
    await server.close();
    // Started without startSample, since no sample routes are needed to see that the control paths
    // are missing.
    server = await startTestServer({ control: false });
    for (const path of ["/__control/session", "/__control/reset"]) {
      const res = await postJson(`${server.url}${path}`, {});
      expect(res.status).toBe(404);
    }
  });
});

describe("static serving of the built app", () => {
  // One folder for the whole group, filled once before its tests. Each test gets its own server on
  // top of it.
  let distDir: string;

  beforeAll(async () => {
    distDir = await mkdtemp(join(tmpdir(), "quorvi-dist-"));
    await mkdir(join(distDir, "assets"));
    await writeFile(join(distDir, "index.html"), "<!doctype html><title>app</title>");
    await writeFile(join(distDir, "assets", "index-abc.js"), "console.log(1)");
    await writeFile(join(distDir, "assets", "logo.svg"), "<svg/>");
    await writeFile(join(distDir, "page.html"), "<p>tg</p>");
    // Lies next to the dist folder, one level up. The file has to exist, or the tests for leaving
    // the folder would pass simply because there was nothing to find.
    await writeFile(join(tmpdir(), "quorvi-outside.txt"), "outside");
  });
  afterAll(async () => {
    await rm(distDir, { recursive: true, force: true });
    // Not inside distDir, so removing the folder does not take it along.
    await rm(join(tmpdir(), "quorvi-outside.txt"), { force: true });
  });
  beforeEach(async () => {
    server = await startTestServer({ distDir });
  });
  afterEach(() => server.close());

  // A path without a file, such as /login/email, gets index.html so that the app can show its own
  // route. A missing asset gets 404 instead, because a script request answered with HTML would
  // only fail later and less clearly.
  it.each([
    ["/", 200, "text/html", "<!doctype html><title>app</title>"],
    ["/login/email", 200, "text/html", "<!doctype html><title>app</title>"],
    ["/assets/index-abc.js", 200, "text/javascript", "console.log(1)"],
    ["/assets/logo.svg", 200, "image/svg+xml", "<svg/>"],
    ["/page.html", 200, "text/html", "<p>tg</p>"],
    ["/assets/missing.js", 404, "text/plain", "Not found"],
  ])("GET %s answers %i %s", async (path, status, type, body) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toBe(body);
  });

  it("marks index.html no-cache, also as the fallback of client routes", async () => {
    for (const path of ["/", "/index.html", "/chat/42"]) {
      // The path is passed as the message, so a failure says which of the three it was.
      expect((await fetch(`${server.url}${path}`)).headers.get("cache-control"), path).toBe("no-cache");
    }
    // The no-cache mark belongs to the HTML page; the script is sent without a Cache-Control
    // header.
    expect((await fetch(`${server.url}/assets/index-abc.js`)).headers.get("cache-control")).toBeNull();
  });

  it.each(["/../quorvi-outside.txt", "/assets/..%2f..%2fquorvi-outside.txt", "/%2e%2e/quorvi-outside.txt"])(
    "never serves a file outside the dist folder: %s",
    async (path) => {
      const answer = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // node:http sends the path as written; fetch would fold the dots first.
        request(`${server.url}${path}`, (res) => {
          let body = "";
          res.on("data", (chunk) => {
            body += chunk;
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        })
          .on("error", reject)
          .end();
      });
      // Looks for the content of the file outside and leaves the status open, since a refusal and
      // the index page are both acceptable here.
      expect(answer.body).not.toContain("outside");
    },
  );

  it("refuses writes to static paths", async () => {
    expect((await fetch(`${server.url}/`, { method: "POST" })).status).toBe(405);
  });

  describe("precompressed copies", () => {
    // Runs after the beforeAll of the outer group, so distDir is already set. The copies hold
    // plain words instead of compressed data, and each has different text, so the body shows which
    // file was sent.
    beforeAll(async () => {
      await writeFile(join(distDir, "assets", "app.js"), "plain");
      await writeFile(join(distDir, "assets", "app.js.br"), "brotli copy");
      await writeFile(join(distDir, "assets", "app.js.gz"), "gzip copy");
      await writeFile(join(distDir, "assets", "only-gz.css"), "plain css");
      await writeFile(join(distDir, "assets", "only-gz.css.gz"), "gzip css");
    });

    /** The raw answer: fetch would ask for every encoding and decode the body itself. */
    function raw(path: string, acceptEncoding?: string, method = "GET") {
      return new Promise<{ headers: Record<string, unknown>; body: string }>((resolve, reject) => {
        // Without a value the header is left out altogether, which is a different case from an
        // empty one. node:http does not add one itself.
        const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
        request(`${server.url}${path}`, { headers, method }, (res) => {
          let body = "";
          res.on("data", (chunk) => {
            body += chunk;
          });
          res.on("end", () => resolve({ headers: res.headers, body }));
        })
          .on("error", reject)
          .end();
      });
    }

    // Brotli wins over gzip even when it is named last, and "*" allows it too. A weight of 0 rules
    // an encoding out, so "br;q=0, *" falls to gzip. When no accepted copy exists, as with
    // only-gz.css and "br", the plain file is sent.
    it.each([
      ["/assets/app.js", "gzip, deflate, br", "br", "brotli copy"],
      ["/assets/app.js", "gzip", "gzip", "gzip copy"],
      ["/assets/app.js", "br;q=0, gzip;q=0.5", "gzip", "gzip copy"],
      ["/assets/app.js", "*", "br", "brotli copy"],
      ["/assets/app.js", "br;q=0, *", "gzip", "gzip copy"],
      ["/assets/app.js", "identity", undefined, "plain"],
      ["/assets/app.js", undefined, undefined, "plain"],
      ["/assets/only-gz.css", "br, gzip", "gzip", "gzip css"],
      ["/assets/only-gz.css", "br", undefined, "plain css"],
    ])("GET %s with Accept-Encoding %s sends %s", async (path, accept, encoding, body) => {
      const answer = await raw(path, accept);
      // For the plain file the expected value is undefined, which means the header must be absent.
      expect(answer.headers["content-encoding"]).toBe(encoding);
      expect(answer.body).toBe(body);
      // The length has to be that of the copy that was sent: 11 bytes for "brotli copy", not the 5
      // of "plain".
      expect(answer.headers["content-length"]).toBe(String(Buffer.byteLength(body)));
      // The type follows the requested path and not the name of the copy, or the browser would get
      // the type of a .br or .gz file.
      expect(answer.headers["content-type"]).toContain(path.endsWith(".js") ? "text/javascript" : "text/css");
      // Expected even when the plain file is sent: a cache has to know that another
      // Accept-Encoding could have brought a different body.
      expect(answer.headers.vary).toBe("Accept-Encoding");
    });

    it("says nothing of encodings for a file without copies, and answers HEAD with the copy's headers", async () => {
      // index-abc.js has no copies, so its answer is the same for every client and needs no Vary
      // header.
      expect((await raw("/assets/index-abc.js", "br")).headers.vary).toBeUndefined();
      const head = await raw("/assets/app.js", "br", "HEAD");
      // HEAD announces the copy's encoding and its length of 11 bytes but sends no body, which is
      // why the last item is empty.
      expect([head.headers["content-encoding"], head.headers["content-length"], head.body]).toEqual([
        "br",
        String("brotli copy".length),
        "",
      ]);
    });
  });
});
