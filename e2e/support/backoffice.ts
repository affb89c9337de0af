import { spawn, type ChildProcess } from "node:child_process";
import { copyFileSync, mkdtempSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { tmpdir } from "node:os";

import { appDir, cliPath, repoRoot, templateDb, tlsFiles } from "./paths";

export async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * A real back-office process on its own port and its own copy of the demo database; over HTTPS on
 * 127.0.0.1 (the address its certificate names) when `overHttps`.
 */
export class Backoffice {
  readonly dbFile: string;
  /** Everything the process printed, across restarts: the secrets check reads it. */
  output = "";
  private process: ChildProcess | undefined;

  /** `app` is the web export it serves: the built one, or a copy a test deploys new builds into. */
  constructor(
    readonly port: number,
    readonly app = appDir,
    private readonly overHttps = false,
  ) {
    this.dbFile = join(mkdtempSync(join(tmpdir(), "taluvio-e2e-")), "fleet.db");
    copyFileSync(templateDb, this.dbFile);
  }

  get origin(): string {
    return this.overHttps ? `https://127.0.0.1:${this.port}` : `http://localhost:${this.port}`;
  }

  /** Starts on its own port, or on `port` while a scripted peer stands in on its own. */
  async start(port = this.port): Promise<void> {
    const args = ["serve", "--port", String(port), "--db", this.dbFile, "--app", this.app];
    if (this.overHttps) args.push("--host", "127.0.0.1", "--tls-cert", tlsFiles.cert, "--tls-key", tlsFiles.key);
    const child = spawn(process.execPath, ["--import", "tsx", cliPath, ...args], {
      cwd: repoRoot,
      stdio: ["ignore", "pipe", "pipe"],
    });
    this.process = child;
    await new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString();
        if (this.output.includes("Serviço em")) resolve();
      };
      child.stdout?.on("data", onData);
      child.stderr?.on("data", onData);
      child.once("exit", (code) => reject(new Error(`back-office exited (${code}): ${this.output}`)));
    });
  }

  async stop(): Promise<void> {
    const child = this.process;
    if (!child || child.exitCode !== null) return;
    this.process = undefined;
    const exited = new Promise((resolve) => child.once("exit", resolve));
    child.kill("SIGTERM");
    // The service cuts stuck connections itself after a few seconds; this is the backstop.
    const kill = setTimeout(() => child.kill("SIGKILL"), 15_000);
    await exited;
    clearTimeout(kill);
  }
}
