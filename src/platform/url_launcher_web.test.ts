// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { WebUrlLauncher } from "./url_launcher_web";

const open = vi.fn();
beforeEach(() => {
  // The reset also drops a throwing implementation left by an earlier test. Browsers return null
  // for a noopener context, so the cases that expect true also show that null is not read as a
  // failure.
  open.mockReset().mockReturnValue(null);
  vi.stubGlobal("open", open);
});
afterEach(() => vi.unstubAllGlobals());

describe("WebUrlLauncher", () => {
  it.each([
    "https://quorvi.app/privacy",
    "http://example.org/a?b=c",
    "mailto:support@quorvi.app",
    "tel:+431234567",
  ])("opens %s in a new context without opener or referrer", async (url) => {
    await expect(new WebUrlLauncher().openExternal(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(url, "_blank", "noopener,noreferrer");
  });

  it.each([
    "javascript:alert(1)",
    "data:text/html,<script>1</script>",
    "file:///etc/passwd",
    "intent://scan#Intent;end",
    "quorvi://tg-login",
    "www.quorvi.app",
    "",
    "https://",
  ])("refuses %j without opening anything", async (url) => {
    await expect(new WebUrlLauncher().openExternal(url)).resolves.toBe(false);
    // A throw during the open would give false as well, so the result alone does not prove that
    // the address was refused beforehand.
    expect(open).not.toHaveBeenCalled();
  });

  it("reports false when the browser throws", async () => {
    open.mockImplementation(() => {
      throw new DOMException("blocked", "InvalidAccessError");
    });
    await expect(new WebUrlLauncher().openExternal("https://quorvi.app")).resolves.toBe(false);
  });
});
