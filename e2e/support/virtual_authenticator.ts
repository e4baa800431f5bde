// Chromium's virtual authenticator over CDP: a device with a fingerprint that always verifies, for the
// app lock and for passkeys. WebAuthn works only on http://localhost.
import type { CDPSession, Page } from "playwright-core";

export async function addAuthenticator(page: Page): Promise<void> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("WebAuthn.enable", { enableUI: false });
  await cdp.send("WebAuthn.addVirtualAuthenticator", {
    options: {
      protocol: "ctap2",
      transport: "internal",
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
}
