import { LegalLinks } from "../../constants/legal_links";
import { asJsonMap, flag, type JsonMap, optBool, optNumberToInt, optText } from "../json_read";

/** The answer of both passkey options endpoints. */
export class PasskeyOptionsModel {
  constructor(
    /** Identifies the ceremony on the server; sent back with the credential. */
    readonly optionsId: string = "",
    /** The WebAuthn options, as a JSON text inside the JSON answer. */
    readonly optionsJson: string = "",
  ) {}

  static fromJson(json: unknown): PasskeyOptionsModel {
    const map = asJsonMap(json, "the passkey options");
    return new PasskeyOptionsModel(optText(map, "optionsId") ?? "", optText(map, "optionsJson") ?? "");
  }

  toJson(): JsonMap {
    return { optionsId: this.optionsId, optionsJson: this.optionsJson };
  }
}

/** Whether the signed-in user has a passkey; the answer's "count" is not kept. */
export class PasskeyStatusModel {
  constructor(readonly hasPasskey: boolean = false) {}

  static fromJson(json: unknown): PasskeyStatusModel {
    return new PasskeyStatusModel(optBool(asJsonMap(json, "the passkey status"), "hasPasskey") ?? false);
  }
}

const LOOPBACK_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/** Whether Telegram sign-in is offered, and with which bot. */
export class TelegramLoginConfigModel {
  constructor(
    readonly enabled: boolean = false,
    readonly botId?: number | undefined,
    readonly botUsername?: string | undefined,
  ) {}

  static fromJson(json: unknown): TelegramLoginConfigModel {
    const map = asJsonMap(json, "the Telegram sign-in configuration");
    return new TelegramLoginConfigModel(
      flag(map, "enabled"),
      optNumberToInt(map, "botId"),
      optText(map, "botUsername"),
    );
  }

  toJson(): JsonMap {
    return { enabled: this.enabled, botId: this.botId ?? null, botUsername: this.botUsername ?? null };
  }

  /** The login page on the app's web site, or undefined while Telegram sign-in is not offered. */
  get loginPageUrl(): string | undefined {
    if (!this.enabled || !this.botUsername) return undefined;
    // The site of the legal pages; its legal notice has the same address in every language.
    const page = new URL("/tg-login.html", new URL(LegalLinks.legalNotice).origin);
    // The site is served over https; only a site on this machine (the local stand-in) is plain http.
    if (!LOOPBACK_HOSTS.has(page.hostname)) page.protocol = "https:";
    page.searchParams.set("bot", this.botUsername);
    if (this.botId !== undefined) page.searchParams.set("bot_id", String(this.botId));
    return page.href;
  }
}
