/**
 * Starts local emulators on free loopback ports for tests and the emulator
 * backend: the Firestore emulator of the Google Cloud CLI (Java) and, when
 * asked, the Auth emulator of firebase-tools (pure Node, no download).
 *
 *   tsx tools/emulators.ts [--auth]   prints {"firestoreHost": ..., "authHost": ...}
 *                                     and runs until SIGTERM or SIGINT.
 *
 * As a module: `const emu = await startEmulators({ auth: true }); ... await emu.stop();`
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const REPO = dirname(dirname(fileURLToPath(import.meta.url)));
const FIREBASE_CLI = join(REPO, "node_modules", "firebase-tools", "lib", "bin", "firebase.js");
export const EMULATOR_PROJECT_ID = "demo-hullmark";

export interface Emulators {
  /** "127.0.0.1:port" of the Firestore emulator. */
  readonly firestoreHost: string;
  /** "127.0.0.1:port" of the Auth emulator, when it was asked for. */
  readonly authHost?: string;
  /** Stops every process started here; safe to call twice. */
  stop(): Promise<void>;
}

export interface StartOptions {
  readonly auth?: boolean;
  /** How long to wait for each emulator to answer, in ms. */
  readonly timeoutMs?: number;
  /** Where the emulators' output goes (default: discarded unless start-up fails). */
  readonly log?: (line: string) => void;
}

/** A port that was free a moment ago on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Whether the Google Cloud CLI with Java can run the Firestore emulator here. */
export function firestoreEmulatorInstalled(): boolean {
  const gcloud = spawnSync("gcloud", ["--version"], { encoding: "utf8", timeout: 20000 });
  const java = spawnSync("java", ["-version"], { encoding: "utf8", timeout: 20000 });
  return gcloud.status === 0 && /cloud-firestore-emulator/.test(gcloud.stdout) && java.status === 0;
}

interface Running {
  readonly child: ChildProcess;
  readonly output: string[];
}

function launch(command: string, args: string[], cwd: string, log?: (line: string) => void): Running {
  // Own process group: gcloud starts a shell that starts Java, and stopping must reach all of them.
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, NO_UPDATE_NOTIFIER: "1" },
  });
  const output: string[] = [];
  const collect = (chunk: Buffer): void => {
    for (const line of chunk.toString("utf8").split("\n")) {
      if (line.trim() === "") continue;
      output.push(line);
      if (output.length > 200) output.shift();
      log?.(line);
    }
  };
  child.stdout?.on("data", collect);
  child.stderr?.on("data", collect);
  return { child, output };
}

async function waitUntilAnswers(
  url: string,
  running: Running,
  name: string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (running.child.exitCode !== null || running.child.signalCode !== null) {
      throw new Error(`${name} exited during start-up:\n${running.output.join("\n")}`);
    }
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
      await res.body?.cancel();
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 150));
    }
  }
  throw new Error(`${name} did not answer at ${url} within ${timeoutMs} ms:\n${running.output.join("\n")}`);
}

function stopGroup(running: Running): Promise<void> {
  const { child } = running;
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  const pid = child.pid;
  return new Promise((resolve) => {
    const kill = (signal: NodeJS.Signals): void => {
      try {
        process.kill(-pid, signal);
      } catch {
        // The group is already gone.
      }
    };
    const force = setTimeout(() => kill("SIGKILL"), 5000);
    child.once("exit", () => {
      clearTimeout(force);
      // The shell may exit before Java does; make sure the rest of the group follows, and wait for it.
      kill("SIGKILL");
      const deadline = Date.now() + 5000;
      const poll = (): void => {
        try {
          process.kill(-pid, 0);
        } catch {
          resolve();
          return;
        }
        if (Date.now() > deadline) resolve();
        else setTimeout(poll, 50);
      };
      poll();
    });
    kill("SIGTERM");
  });
}

export async function startEmulators(options: StartOptions = {}): Promise<Emulators> {
  const timeoutMs = options.timeoutMs ?? 60000;
  const started: Running[] = [];
  const dirs: string[] = [];
  let stopped = false;
  const stop = async (): Promise<void> => {
    if (stopped) return;
    stopped = true;
    await Promise.all(started.map(stopGroup));
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  };
  try {
    const firestorePort = await freePort();
    const firestoreHost = `127.0.0.1:${firestorePort}`;
    const firestoreDir = mkdtempSync(join(tmpdir(), "hullmark-firestore-"));
    dirs.push(firestoreDir);
    const firestore = launch(
      "gcloud",
      ["emulators", "firestore", "start", `--host-port=${firestoreHost}`, "--quiet"],
      firestoreDir,
      options.log,
    );
    started.push(firestore);

    let authHost: string | undefined;
    let auth: Running | undefined;
    if (options.auth) {
      const [authPort, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
      authHost = `127.0.0.1:${authPort}`;
      // A config of its own with free ports, so runs in parallel do not collide on the defaults.
      const authDir = mkdtempSync(join(tmpdir(), "hullmark-auth-"));
      dirs.push(authDir);
      const config = {
        emulators: {
          auth: { host: "127.0.0.1", port: authPort },
          hub: { host: "127.0.0.1", port: hubPort },
          logging: { host: "127.0.0.1", port: loggingPort },
          ui: { enabled: false },
          singleProjectMode: true,
        },
      };
      writeFileSync(join(authDir, "firebase.json"), JSON.stringify(config));
      auth = launch(
        process.execPath,
        [
          FIREBASE_CLI,
          "emulators:start",
          "--only",
          "auth",
          "--project",
          EMULATOR_PROJECT_ID,
          "--config",
          join(authDir, "firebase.json"),
        ],
        authDir,
        options.log,
      );
      started.push(auth);
    }

    await Promise.all([
      waitUntilAnswers(`http://${firestoreHost}/`, firestore, "The Firestore emulator", timeoutMs),
      auth && authHost
        ? waitUntilAnswers(`http://${authHost}/`, auth, "The Auth emulator", timeoutMs)
        : Promise.resolve(),
    ]);
    return { firestoreHost, ...(authHost ? { authHost } : {}), stop };
  } catch (e) {
    await stop();
    throw e;
  }
}

async function main(): Promise<void> {
  const began = Date.now();
  const emulators = await startEmulators({
    auth: process.argv.includes("--auth"),
    log: process.argv.includes("--verbose") ? (l) => console.error(l) : undefined,
  });
  const { firestoreHost, authHost } = emulators;
  console.log(
    JSON.stringify({
      firestoreHost,
      ...(authHost ? { authHost } : {}),
      projectId: EMULATOR_PROJECT_ID,
      startedInMs: Date.now() - began,
    }),
  );
  const shutdown = (): void => {
    void emulators.stop().then(() => process.exit(0));
  };
  process.once("SIGTERM", shutdown);
  process.once("SIGINT", shutdown);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
