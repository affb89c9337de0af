// Finds the system parts the test suites need, Chromium and the PostgreSQL 15 server binaries, and
// installs the missing ones with apt when this machine allows it (Debian or Ubuntu, root, apt-get).
// Otherwise it stops with the exact command for this system and the setting that points at an
// existing install. Only PostgreSQL may be left out, and only outside CI: its suite is then skipped
// and the run says so.
//
// Settings read: CHROMIUM_PATH (a Chromium executable), PG_BIN (the folder holding initdb and
// pg_ctl of PostgreSQL 15), CI (set: nothing is skipped, a missing part fails the run).
//
// What the suites get (scripts/run-tests.mjs runs each as a child process with this environment):
// - CHROMIUM_PATH: the Chromium executable found.
// - PG_BIN: the folder with PostgreSQL 15's initdb and pg_ctl, when found. A PostgreSQL suite starts
//   its throw-away server from "$PG_BIN/initdb" and "$PG_BIN/pg_ctl" (as root, through
//   `runuser -u postgres --`: initdb refuses root, and the apt package creates that user).
// - TALUVIO_SKIP_POSTGRES: set instead of PG_BIN (never in CI) to the reason PostgreSQL is missing.
//   A PostgreSQL suite skips itself with that reason, e.g. node:test `{ skip: reason }`. With
//   neither set (a suite run on its own) it fails, asking for PG_BIN.
import { execFileSync, spawnSync } from "node:child_process";
import { accessSync, constants, readFileSync, realpathSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";

const CHROMIUM = {
  name: "Chromium",
  why: "the browser tests drive it",
  setting: "CHROMIUM_PATH=/path/to/chromium",
  packages: { debian: "chromium", ubuntu: "chromium-browser" },
  brew: "brew install --cask chromium",
  find: findChromium,
};

const POSTGRES = {
  name: "PostgreSQL 15",
  why: "the back-office's PostgreSQL tests start a throw-away server with its initdb and pg_ctl",
  setting: "PG_BIN=/path/to/postgresql/15/bin",
  packages: { debian: "postgresql-15", ubuntu: "postgresql-15" },
  brew: "brew install postgresql@15",
  find: findPostgres,
};

const APT_ENV = "DEBIAN_FRONTEND=noninteractive";

/** The real machine, as ensureSystem sees it; tests pass their own. */
export function realSystem() {
  return {
    env: process.env,
    platform: process.platform,
    isRoot: process.getuid?.() === 0,
    osRelease: readOsRelease(),
    isExecutable(path) {
      try {
        accessSync(path, constants.X_OK);
        return true;
      } catch {
        return false;
      }
    },
    realpath: realpathSync,
    output(file, args) {
      try {
        return execFileSync(file, args, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] });
      } catch {
        return "";
      }
    },
    aptGet(args) {
      const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
      return spawnSync("apt-get", args, { stdio: "inherit", env }).status ?? 1;
    },
    log: (line) => console.log(line),
    warn: (line) => console.error(line),
  };
}

function readOsRelease() {
  try {
    return readFileSync("/etc/os-release", "utf8");
  } catch {
    return "";
  }
}

/** "debian", "ubuntu" (package names differ), or null for any other system. */
function aptFamily(osRelease) {
  const ids = [...osRelease.matchAll(/^(?:ID|ID_LIKE)=["']?([^"'\n]*)/gm)].flatMap((m) => m[1].split(" "));
  if (ids.includes("ubuntu")) return "ubuntu";
  if (ids.includes("debian")) return "debian";
  return null;
}

function onPath(sys, name) {
  for (const dir of (sys.env.PATH ?? "").split(delimiter)) {
    if (dir && sys.isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/** { path } or { error } when CHROMIUM_PATH is set but wrong, or {} when there is none. */
function findChromium(sys) {
  const configured = sys.env.CHROMIUM_PATH;
  if (configured) {
    return sys.isExecutable(configured)
      ? { path: configured }
      : { error: `CHROMIUM_PATH=${configured} is not an executable` };
  }
  const macApp = sys.platform === "darwin" ? ["/Applications/Chromium.app/Contents/MacOS/Chromium"] : [];
  const path = onPath(sys, "chromium") ?? onPath(sys, "chromium-browser") ?? macApp.find((p) => sys.isExecutable(p));
  return path ? { path } : {};
}

/** Why bin is not a PostgreSQL 15 server binaries folder, or null when it is. */
function postgresProblem(sys, bin) {
  if (!sys.isExecutable(join(bin, "initdb")) || !sys.isExecutable(join(bin, "pg_ctl"))) {
    return `${bin} has no initdb and pg_ctl`;
  }
  const version = /\(PostgreSQL\) (\d+)/.exec(sys.output(join(bin, "initdb"), ["--version"]))?.[1];
  return version === "15" ? null : `${bin} holds PostgreSQL ${version ?? "of unknown version"}, not 15`;
}

/** { path } (the bin folder) or { error } when PG_BIN is set but wrong, or {} when there is none. */
function findPostgres(sys) {
  const configured = sys.env.PG_BIN;
  if (configured) {
    const problem = postgresProblem(sys, configured);
    return problem ? { error: `PG_BIN: ${problem}` } : { path: configured };
  }
  const initdb = onPath(sys, "initdb");
  const candidates = [
    ...(initdb ? [dirname(sys.realpath(initdb))] : []),
    "/usr/lib/postgresql/15/bin",
    ...(sys.platform === "darwin" ? ["/opt/homebrew/opt/postgresql@15/bin", "/usr/local/opt/postgresql@15/bin"] : []),
  ];
  const path = candidates.find((bin) => !postgresProblem(sys, bin));
  return path ? { path } : {};
}

/** Why this machine cannot install with apt itself, or null when it can. */
function aptProblem(sys, family) {
  if (sys.platform !== "linux" || !family) return "this is not Debian or Ubuntu";
  if (!onPath(sys, "apt-get")) return "apt-get is not on PATH";
  if (!sys.isRoot) return "not running as root";
  return null;
}

/** The exact command a person runs on this system to install part, or null when we know none. */
function installCommand(sys, family, part) {
  if (sys.platform === "darwin") return part.brew;
  if (sys.platform !== "linux" || !family) return null;
  const sudo = sys.isRoot ? "" : "sudo ";
  return `${sudo}apt-get update && ${sudo}apt-get install -y ${part.packages[family]}`;
}

function missingMessage(sys, family, part, reason) {
  const command = installCommand(sys, family, part);
  return [
    `${part.name} is missing (${part.why}); ${reason}.`,
    command ? `  Install it:                 ${command}` : `  Install it with this system's package manager.`,
    `  Or point at an existing one: ${part.setting} npm test`,
  ].join("\n");
}

/** A banner that does not get lost in the suites' output. */
export function skipBanner(skipped) {
  const bar = "!".repeat(100);
  return [bar, ...skipped.map(({ suite, reason }) => `SKIPPED: ${suite}. ${reason}`), bar].join("\n");
}

/**
 * Finds Chromium and PostgreSQL 15, installing what is missing when it can. Returns
 * { status: "ready", env, skipped } for the suites, { status: "stopped" } after saying what to run,
 * or { status: "dry-run" } after printing the install commands it would have run.
 */
export function ensureSystem(sys, { dryRun = false } = {}) {
  const family = aptFamily(sys.osRelease);
  const found = new Map([CHROMIUM, POSTGRES].map((part) => [part, part.find(sys)]));
  const wrongSettings = [...found.values()].filter(({ error }) => error);
  if (wrongSettings.length > 0) {
    sys.warn(wrongSettings.map(({ error }) => `ensure-system: ${error}.`).join("\n"));
    return { status: "stopped" };
  }

  const missingParts = () => [...found.keys()].filter((part) => !found.get(part).path);
  const aptBlocked = aptProblem(sys, family);
  const installFailures = new Map();
  if (missingParts().length > 0 && !aptBlocked) {
    const installs = missingParts().map((part) => [part, ["install", "-y", part.packages[family]]]);
    for (const [part] of installs) sys.log(`ensure-system: installing ${part.name} with apt: ${part.why}.`);
    for (const args of [["update"], ...installs.map(([, install]) => install)]) {
      sys.log(`  ${APT_ENV} apt-get ${args.join(" ")}`);
    }
    if (dryRun) {
      sys.log("ensure-system: dry run, nothing installed.");
      return { status: "dry-run" };
    }
    const updated = sys.aptGet(["update"]) === 0;
    for (const [part, args] of installs) {
      const status = updated ? sys.aptGet(args) : null;
      found.set(part, part.find(sys));
      installFailures.set(
        part,
        updated ? `apt-get ${args.join(" ")} did not provide it (exit ${status})` : "apt-get update failed",
      );
    }
  }

  const missing = missingParts().map((part) => ({
    part,
    message: missingMessage(sys, family, part, installFailures.get(part) ?? aptBlocked),
  }));
  // Only PostgreSQL may be left out, and only outside CI.
  if (missing.some(({ part }) => part === CHROMIUM || sys.env.CI)) {
    sys.warn(missing.map(({ message }) => `ensure-system: ${message}`).join("\n"));
    return { status: "stopped" };
  }

  const env = { ...sys.env, CHROMIUM_PATH: found.get(CHROMIUM).path };
  delete env.TALUVIO_SKIP_POSTGRES;
  const skipped = missing.map(({ message }) => ({ suite: "the PostgreSQL suite", reason: message }));
  if (skipped.length > 0) {
    env.TALUVIO_SKIP_POSTGRES = skipped[0].reason.split("\n")[0];
    sys.warn(skipBanner(skipped));
  } else {
    env.PG_BIN = found.get(POSTGRES).path;
  }
  sys.log(`ensure-system: Chromium ${env.CHROMIUM_PATH}, PostgreSQL 15 ${env.PG_BIN ?? "skipped"}.`);
  return { status: "ready", env, skipped };
}
