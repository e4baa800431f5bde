import { existsSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { startServer } from "./app_server";

const DEFAULT_PORT = 8080;

function portFromEnvironment(): number {
  const text = process.env.PORT;
  if (text === undefined || text.trim() === "") return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, not "${text}"`);
    process.exit(1);
  }
  return port;
}

const distDir = fileURLToPath(new URL("../dist", import.meta.url));
if (!existsSync(`${distDir}/index.html`)) console.error(`No built app in ${distDir}: run vite build first`);

// This entry is what `npm start` runs for local use and browser tests, so the control interface is on.
// It listens on loopback only.
const server = await startServer({
  port: portFromEnvironment(),
  host: "localhost",
  control: true,
  distDir,
  log: (line) => console.log(line),
}).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  console.error(code === "EADDRINUSE" ? `Port ${process.env.PORT ?? DEFAULT_PORT} is in use` : String(error));
  process.exit(1);
});

console.log(`Quorvi stand-in at ${server.url}`);
// What a person trying the app needs from the mails and messages it does not send.
console.log(
  [
    "One-time codes and sign-up links are printed here; the control routes hand them out too:",
    `  GET  ${server.url}/__control/codes                  the one-time codes sent (?target=... for one address)`,
    `  GET  ${server.url}/__control/registrations          sign-ups waiting for their e-mail link`,
    `  POST ${server.url}/__control/confirm-registration   {"email": "..."} opens a sign-up's link`,
  ].join("\n"),
);

let stopping = false;
function stop(): void {
  if (stopping) return;
  stopping = true;
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
