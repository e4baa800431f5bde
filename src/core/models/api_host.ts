// Where the server's relative paths (avatars, images) point. One setting of the build, VITE_API_BASE_URL;
// without it the app talks to the origin that serves it. A test points it elsewhere through the registry.
import { registry } from "../../framework/registry";

function configured(): string | undefined {
  const value = (import.meta.env?.VITE_API_BASE_URL as string | undefined)?.trim();
  return value ? value.replace(/\/+$/, "") : undefined;
}

/** Another API host than the build's, for as long as it is registered (a test's stand-in). */
export class ApiBaseUrl {
  readonly url: string;

  constructor(url: string) {
    this.url = url.replace(/\/+$/, "");
  }
}

export const ApiHost = {
  /** The origin of the API host, without a path or a trailing slash. */
  get baseUrl(): string {
    return registry.maybeFind(ApiBaseUrl)?.url ?? configured() ?? globalThis.location?.origin ?? "";
  },

  /**
   * A value starting with "http" unchanged; any other non-empty one is a path on the API host, joined
   * with one "/" when neither side brings it (the server sends "uploads/a.jpg" as well as "/uploads/a.jpg").
   */
  resolve(pathOrUrl: string | null | undefined): string | undefined {
    if (!pathOrUrl) return undefined;
    if (pathOrUrl.startsWith("http")) return pathOrUrl;
    const base = ApiHost.baseUrl;
    const between = base.endsWith("/") || pathOrUrl.startsWith("/") ? "" : "/";
    return `${base}${between}${pathOrUrl}`;
  },
};
