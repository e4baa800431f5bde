// The stand-in's Telegram login page, "/tg-login.html": pick a test Telegram user, and the page ends at
// the app's link with login data signed by the stand-in's bot token, as Telegram's own login would.
// Served only while the control interface is on, since it signs in as anyone it lists.

export interface TelegramTestUser {
  id: number;
  first_name: string;
  last_name?: string;
  username?: string;
}

export const TELEGRAM_TEST_USERS: readonly TelegramTestUser[] = Object.freeze([
  { id: 5_100_001, first_name: "Lena", last_name: "Hart", username: "lena_tg" },
  { id: 5_100_002, first_name: "Omar", username: "omar_k" },
  { id: 5_100_003, first_name: "Ab", username: "ab" },
  { id: 5_100_004, first_name: "Noor" },
]);

/**
 * Sent to the embedding app for each navigation the page wants (through the phone's in-app browser bridge,
 * or to the parent frame in a browser); the app's web view lets it through or not.
 */
const NAVIGATION_MESSAGE = "quorvi-webview-navigate";

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

function page(title: string, body: string, script = ""): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px 20px;background:#fff;color:#1f2937}
h1{font-size:20px;margin:0 0 8px}p{color:#4b5563;font-size:14px;line-height:1.4}
.user{display:block;width:100%;margin:10px 0;padding:14px;border:1px solid #d1d5db;border-radius:12px;background:#f0f7ff;font-size:15px;text-align:start;cursor:pointer}
.error{color:#b42318}
</style></head><body>${body}
<script>
function go(url){
  var ask = {type:${JSON.stringify(NAVIGATION_MESSAGE)}, url:url};
  if (window.mobileApp && window.mobileApp.postMessage) window.mobileApp.postMessage(JSON.stringify({detail:ask}));
  else if (window.parent !== window) window.parent.postMessage(ask, "*");
  else window.location.href = url;
}
document.addEventListener("submit", function (event) {
  var form = event.target;
  event.preventDefault();
  var target = new URL(form.getAttribute("action"), window.location.href);
  new FormData(form).forEach(function (value, key) { target.searchParams.set(key, String(value)); });
  go(target.href);
});
${script}
</script></body></html>`;
}

export interface TelegramLoginPageInput {
  query: URLSearchParams;
  botUsername: string;
  botId: number;
  /** Signs the login fields the way Telegram does. */
  sign(fields: Record<string, unknown>): string;
  nowSeconds: number;
}

export function telegramLoginPage(input: TelegramLoginPageInput): string {
  const { query } = input;
  const bot = query.get("bot");
  const botId = query.get("bot_id");
  if (bot !== input.botUsername || (botId !== null && botId !== String(input.botId))) {
    return page("Telegram", `<h1>Telegram</h1><p class="error">Unknown bot.</p>`);
  }
  const chosen = TELEGRAM_TEST_USERS.find((user) => String(user.id) === query.get("user"));
  if (!chosen) {
    const forms = TELEGRAM_TEST_USERS.map((user) => {
      const name = [user.first_name, user.last_name].filter(Boolean).join(" ");
      const label = user.username ? `${name} (@${user.username})` : name;
      return `<form method="get" action="/tg-login.html">
<input type="hidden" name="bot" value="${escapeHtml(bot)}">${botId === null ? "" : `<input type="hidden" name="bot_id" value="${escapeHtml(botId)}">`}
<input type="hidden" name="user" value="${user.id}">
<button class="user" type="submit">Log in as ${escapeHtml(label)}</button></form>`;
    }).join("\n");
    return page(
      "Log in with Telegram",
      `<h1>Log in with Telegram</h1><p>${escapeHtml(bot)} wants to sign you in. Choose a test account.</p>${forms}`,
    );
  }
  const fields: Record<string, unknown> = { ...chosen, auth_date: input.nowSeconds };
  fields.hash = input.sign(fields);
  const data = Buffer.from(JSON.stringify(fields), "utf8").toString("base64url");
  const link = `quorvi://tg-login?data=${data}`;
  return page(
    "Back to Quorvi",
    `<h1>Signed in</h1><p><a id="back" href="${escapeHtml(link)}">Back to Quorvi</a></p>`,
    `go(${JSON.stringify(link)});`,
  );
}
