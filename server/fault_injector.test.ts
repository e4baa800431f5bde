/*
 * Checks which requests an armed rule applies to and in what order rules are spent. A table of
 * filters runs against filterMatches alone; then two overlapping rules share one FaultInjector and
 * are drawn down call by call until none is left.
 */
import { describe, expect, it } from "vitest";
import { FaultInjector, filterMatches } from "./fault_injector";

describe("filterMatches", () => {
  // A plain path matches itself or anything below it at a slash, while a path with ":" or "*" goes
  // through the route matcher.
  it.each([
    [{}, "GET", "/api/anything", true],
    [{ method: "post" }, "POST", "/api/x", true],
    [{ method: "POST" }, "GET", "/api/x", false],
    [{ path: "/api/auth" }, "POST", "/api/auth", true],
    [{ path: "/api/auth" }, "POST", "/api/auth/login", true],
    [{ path: "/api/auth" }, "POST", "/api/authors", false],
    [{ path: "/api/auth/" }, "POST", "/api/auth/refresh", true],
    [{ path: "/api/discovery/requests/:id/respond" }, "PUT", "/api/discovery/requests/7/respond", true],
    [{ path: "/api/discovery/requests/:id/respond" }, "PUT", "/api/discovery/requests/7", false],
    [{ path: "/api/discovery/requests/:id" }, "GET", "/api/discovery/requests/7/respond", false],
    [{ path: "/api/messages/*" }, "GET", "/api/messages/a/b", true],
  ])("%j against %s %s: %s", (filter, method, path, expected) => {
    expect(filterMatches(filter, method, path)).toBe(expected);
  });
});

describe("FaultInjector", () => {
  it("uses the oldest matching rule and drops it when its times are used up", () => {
    const faults = new FaultInjector();
    faults.failNext({ path: "/api/a", status: 500, times: 1 });
    faults.failNext({ status: 503, times: 2 });
    // The older rule is for another path, so this call spends the 503 rule, leaving it one use.
    expect(faults.takeFailure("GET", "/api/b")?.status).toBe(503);
    expect(faults.takeFailure("GET", "/api/a")?.status).toBe(500);
    expect(faults.takeFailure("GET", "/api/a")?.status).toBe(503);
    expect(faults.takeFailure("GET", "/api/a")).toBeUndefined();
  });
});
