// Builds the web app and serves it with the local event service on 127.0.0.1 (PORT, default 8080)
// and its live servers beside it (questions, polls, chat on PORT+1, PORT+2, PORT+3 unless
// QUESTIONS_PORT, POLLS_PORT, CHAT_PORT say otherwise). Each start builds into its own folder,
// .start/<PORT>/, with the live servers' ports in its build settings: two starts on different
// PORT values run side by side, each app talking to its own live servers.
import { spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";
import { demoBuildConfig } from "./demo-build.mjs";
import { ensurePackages } from "./setup.mjs";

/** A port setting of the environment, or the fallback; a malformed one ends the start with one line. */
function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    console.error(`npm start: ${name}=${text} is not a port number (1-65535)`);
    process.exit(1);
  }
  return n;
}

/** Whether nothing listens on host:port yet (the address the service will take). */
function isFree(port, host) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once("error", () => done(false));
    probe.listen(port, host, () => probe.close(() => done(true)));
  });
}

const port = portSetting("PORT", 8080);
const ports = [
  ["PORT", port],
  ["QUESTIONS_PORT", portSetting("QUESTIONS_PORT", port + 1)],
  ["POLLS_PORT", portSetting("POLLS_PORT", port + 2)],
  ["CHAT_PORT", portSetting("CHAT_PORT", port + 3)],
];
const host = process.env.HOST || "127.0.0.1";

// A busy port is found before the build, and named by the setting that moves it.
for (const [name, n] of ports) {
  if (!(await isFree(n, host))) {
    const hint = name === "PORT" ? "PORT=9000 npm start" : `${name}=<free port> npm start, or another PORT`;
    console.error(`npm start: port ${n} (${name}) is already in use: choose another with ${hint}`);
    process.exit(1);
  }
}

ensurePackages();
const settings = Object.fromEntries(ports);
const outDir = `.start/${port}`;
// The build's own settings (TALVINA_CONFIG) win: a build may point at live servers elsewhere.
const config = {
  questions_port: settings.QUESTIONS_PORT,
  polls_port: settings.POLLS_PORT,
  chat_port: settings.CHAT_PORT,
  ...JSON.parse(demoBuildConfig(process.env.TALVINA_CONFIG)),
};
// Vite refuses a second build of one project while one runs; a start builds into its own folder,
// so two starts may build at the same time.
const viteArgs = ["vite", "build", "--logLevel", "warn", "--outDir", `../${outDir}`, "--bypass-lock"];
const build = spawnSync("npx", viteArgs, {
  stdio: "inherit",
  env: { ...process.env, TALVINA_CONFIG: JSON.stringify(config) },
});
if (build.status !== 0) process.exit(build.status ?? 1);
// The service prints its own one-line reason when it cannot start; nothing to add here. A stop
// of this start (Ctrl-C, or a TERM to it alone) stops the service too.
const serve = spawn(process.execPath, ["node_modules/tsx/dist/cli.mjs", "local-service/server.ts"], {
  stdio: "inherit",
  env: { ...process.env, ...Object.fromEntries(ports.map(([k, v]) => [k, String(v)])), TALVINA_DIST: outDir },
});
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => serve.kill(signal));
serve.on("exit", (code) => process.exit(code ?? 0));
