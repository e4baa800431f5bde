// A browser has no maker or model to read; the user agent (its structured form where the browser offers
// it) says what it can: the phone model on Android, else the browser and the system.
import { version as packageVersion } from "../../package.json";
import type { DeviceFacts, DeviceInfoPlatform } from "./device_info";

interface UserAgentBrand {
  brand: string;
  version: string;
}

interface UserAgentData {
  brands?: UserAgentBrand[];
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

export interface UserAgentSource {
  userAgent: string;
  userAgentData?: UserAgentData | undefined;
}

// Brands that only say "some Chromium" or are made up to keep sniffers honest.
function isRealBrand(brand: string): boolean {
  return !/not.?a.?brand/i.test(brand) && brand !== "Chromium";
}

/** Reads the facts from a user agent; exported for tests, which feed it their own. */
export async function factsFromUserAgent(source: UserAgentSource, appVersion: string): Promise<DeviceFacts> {
  const ua = source.userAgent;
  const data = source.userAgentData;
  let model = "";
  let osVersion = "";
  let platform = data?.platform ?? "";
  if (data?.getHighEntropyValues) {
    try {
      const values = await data.getHighEntropyValues(["model", "platformVersion"]);
      model = values.model?.trim() ?? "";
      osVersion = values.platformVersion?.trim() ?? "";
    } catch {
      // The browser may refuse the detailed values; the user agent text still tells something.
    }
  }
  const android = /Android\s+([\d.]+)(?:;\s*([^;)]+))?/.exec(ua);
  if (android) {
    platform ||= "Android";
    osVersion ||= android[1] ?? "";
    const uaModel = android[2]?.replace(/\s+Build\/.*$/, "").trim() ?? "";
    // Chrome reduces the model to "K" in the plain user agent.
    if (!model && uaModel && uaModel !== "K" && !/^wv$/.test(uaModel)) model = uaModel;
  }
  if (!platform) {
    if (/Windows/.test(ua)) platform = "Windows";
    else if (/Mac OS X|Macintosh/.test(ua)) platform = "macOS";
    else if (/iPhone|iPad|iOS/.test(ua)) platform = "iOS";
    else if (/Linux/.test(ua)) platform = "Linux";
  }
  let name = model;
  if (!name) {
    const brands = data?.brands ?? [];
    const brand =
      brands.find((b) => isRealBrand(b.brand))?.brand ??
      brands.find((b) => b.brand === "Chromium")?.brand ??
      browserFromUserAgent(ua);
    name = [brand, platform].filter((part) => part !== "").join(" on ");
  }
  // Android releases are shown as "14", not "14.0.0".
  if (/android/i.test(platform)) osVersion = osVersion.replace(/(\.0)+$/, "");
  return { name, type: "web", osVersion, appVersion };
}

function browserFromUserAgent(ua: string): string {
  if (/Edg\//.test(ua)) return "Edge";
  if (/Firefox\//.test(ua)) return "Firefox";
  if (/Chrome\//.test(ua)) return "Chrome";
  if (/Safari\//.test(ua)) return "Safari";
  return "";
}

export class WebDeviceInfo implements DeviceInfoPlatform {
  facts(): Promise<DeviceFacts> {
    const nav = globalThis.navigator as (Navigator & { userAgentData?: UserAgentData }) | undefined;
    return factsFromUserAgent(
      { userAgent: nav?.userAgent ?? "", userAgentData: nav?.userAgentData },
      packageVersion,
    );
  }

  newDeviceId(): string {
    return crypto.randomUUID();
  }
}
