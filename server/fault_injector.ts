import { matchPattern } from "./json_router";

/** Which requests a rule applies to; both parts are optional. */
export interface RequestFilter {
  /** A route pattern ("/api/discovery/requests/:id/respond") or a path prefix ("/api/auth"). */
  path?: string;
  method?: string;
}

export interface FailureRule extends RequestFilter {
  status: number;
  body?: unknown;
  times: number;
}

export interface DelayRule extends RequestFilter {
  ms: number;
  times: number;
}

export function filterMatches(filter: RequestFilter, method: string, path: string): boolean {
  if (filter.method && filter.method.toUpperCase() !== method.toUpperCase()) return false;
  if (!filter.path) return true;
  if (filter.path.includes(":") || filter.path.includes("*"))
    return matchPattern(filter.path, path) !== undefined;
  return path === filter.path || path.startsWith(filter.path.endsWith("/") ? filter.path : `${filter.path}/`);
}

/** Failures and delays that tests arm for the next matching /api requests. */
export class FaultInjector {
  private failures: FailureRule[] = [];
  private delays: DelayRule[] = [];

  failNext(rule: FailureRule): void {
    this.failures.push({ ...rule });
  }

  delayNext(rule: DelayRule): void {
    this.delays.push({ ...rule });
  }

  /** The failure to answer instead of the route, used up by this request. Oldest rule first. */
  takeFailure(method: string, path: string): FailureRule | undefined {
    return take(this.failures, method, path);
  }

  takeDelay(method: string, path: string): DelayRule | undefined {
    return take(this.delays, method, path);
  }

  clear(): void {
    this.failures = [];
    this.delays = [];
  }
}

function take<T extends RequestFilter & { times: number }>(
  rules: T[],
  method: string,
  path: string,
): T | undefined {
  const index = rules.findIndex((rule) => filterMatches(rule, method, path));
  if (index < 0) return undefined;
  const rule = rules[index] as T;
  rule.times -= 1;
  if (rule.times <= 0) rules.splice(index, 1);
  return rule;
}
