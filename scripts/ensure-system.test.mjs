import assert from "node:assert/strict";
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  realpathSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { describe, test } from "node:test";

import { ensureSystem } from "./ensure-system.mjs";

const OS_RELEASE = {
  debian: 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n',
  ubuntu: 'PRETTY_NAME="Ubuntu 24.04 LTS"\nID=ubuntu\nID_LIKE=debian\n',
  fedora: 'PRETTY_NAME="Fedora Linux 41"\nID=fedora\n',
  macos: "",
};
const CHROMIUM = "/usr/bin/chromium";
const APT = "/usr/bin/apt-get";
const PG = "/usr/lib/postgresql/15/bin";
const PG_FILES = [`${PG}/initdb`, `${PG}/pg_ctl`];
const BREW_PG = "/opt/homebrew/opt/postgresql@15/bin";
const MAC_CHROMIUM = "/Applications/Chromium.app/Contents/MacOS/Chromium";

/**
 * A machine with the given executables. `installs` maps an apt package to the files it provides;
 * any other package fails to install, as apt-get does for a package its sources lack. `links` maps a
 * symbolic link to its target.
 */
function machine({
  os = "debian",
  root = true,
  files = [],
  links = {},
  env = {},
  installs = {},
  versions = {},
  updateFails = false,
}) {
  const executables = new Set(files);
  const ran = [];
  const output = [];
  const sys = {
    env: { PATH: "/usr/local/bin:/usr/bin", ...env },
    platform: os === "macos" ? "darwin" : "linux",
    isRoot: root,
    osRelease: OS_RELEASE[os],
    isExecutable: (path) => executables.has(links[path] ?? path),
    realpath: (path) => links[path] ?? path,
    output: (file) => `initdb (PostgreSQL) ${versions[file] ?? "15.18"}\n`,
    aptGet(args) {
      ran.push(["apt-get", ...args].join(" "));
      if (args[0] === "update") return updateFails ? 100 : 0;
      const provided = installs[args.at(-1)];
      for (const path of provided ?? []) executables.add(path);
      return provided ? 0 : 100;
    },
    log: (line) => output.push(line),
    warn: (line) => output.push(line),
  };
  return { sys, ran, output: () => output.join("\n") };
}

describe("ensureSystem decides from what the machine has", () => {
  const cases = [
    {
      name: "everything present: nothing installed, the suites get the paths, a stale skip is dropped",
      machine: { files: [CHROMIUM, APT, ...PG_FILES], env: { TALUVIO_SKIP_POSTGRES: "stale" } },
      status: "ready",
      ran: [],
      env: { CHROMIUM_PATH: CHROMIUM, PG_BIN: PG, TALUVIO_SKIP_POSTGRES: undefined },
    },
    {
      name: "existing installs named by CHROMIUM_PATH and PG_BIN are used as they are",
      machine: {
        files: ["/opt/chromium/chrome", "/opt/pg15/initdb", "/opt/pg15/pg_ctl"],
        env: { CHROMIUM_PATH: "/opt/chromium/chrome", PG_BIN: "/opt/pg15" },
      },
      status: "ready",
      ran: [],
      env: { CHROMIUM_PATH: "/opt/chromium/chrome", PG_BIN: "/opt/pg15" },
    },
    {
      name: "an initdb linked onto PATH gives the folder it links to",
      machine: {
        files: [CHROMIUM, "/opt/pg15/bin/initdb", "/opt/pg15/bin/pg_ctl"],
        links: { "/usr/local/bin/initdb": "/opt/pg15/bin/initdb", "/usr/local/bin/pg_ctl": "/opt/pg15/bin/pg_ctl" },
      },
      status: "ready",
      ran: [],
      env: { PG_BIN: "/opt/pg15/bin" },
    },
    {
      name: "an initdb on PATH of another version is passed over for PostgreSQL 15's folder",
      machine: {
        files: [CHROMIUM, "/usr/local/bin/initdb", "/usr/local/bin/pg_ctl", ...PG_FILES],
        versions: { "/usr/local/bin/initdb": "16.4" },
      },
      status: "ready",
      ran: [],
      env: { PG_BIN: PG },
    },
    {
      name: "Debian as root without Chromium: apt installs it",
      machine: { files: [APT, ...PG_FILES], installs: { chromium: [CHROMIUM] } },
      status: "ready",
      ran: ["apt-get update", "apt-get install -y chromium"],
      env: { CHROMIUM_PATH: CHROMIUM, PG_BIN: PG },
      says: ["installing Chromium with apt: the browser tests drive it"],
    },
    {
      name: "Debian as root without either: one update, then both packages",
      machine: { files: [APT], installs: { chromium: [CHROMIUM], "postgresql-15": PG_FILES } },
      status: "ready",
      ran: ["apt-get update", "apt-get install -y chromium", "apt-get install -y postgresql-15"],
      env: { CHROMIUM_PATH: CHROMIUM, PG_BIN: PG },
    },
    {
      name: "Ubuntu as root: its Chromium package is chromium-browser",
      machine: {
        os: "ubuntu",
        files: [APT, ...PG_FILES],
        installs: { "chromium-browser": ["/usr/bin/chromium-browser"] },
      },
      status: "ready",
      ran: ["apt-get update", "apt-get install -y chromium-browser"],
      env: { CHROMIUM_PATH: "/usr/bin/chromium-browser" },
    },
    {
      name: "dry run: prints the exact apt commands and runs none",
      machine: { files: [APT] },
      dryRun: true,
      status: "dry-run",
      ran: [],
      says: [
        "  DEBIAN_FRONTEND=noninteractive apt-get update\n" +
          "  DEBIAN_FRONTEND=noninteractive apt-get install -y chromium\n" +
          "  DEBIAN_FRONTEND=noninteractive apt-get install -y postgresql-15",
      ],
    },
    {
      name: "Debian, not root, without Chromium: stops with the sudo command and the setting",
      machine: { root: false, files: [APT, ...PG_FILES] },
      status: "stopped",
      ran: [],
      says: [
        "not running as root",
        "sudo apt-get update && sudo apt-get install -y chromium",
        "CHROMIUM_PATH=/path/to/chromium npm test",
      ],
    },
    {
      name: "Debian as root without apt-get: stops instead of installing",
      machine: { files: [...PG_FILES] },
      status: "stopped",
      ran: [],
      says: ["apt-get is not on PATH", "apt-get update && apt-get install -y chromium"],
    },
    {
      name: "a failed apt-get update installs nothing and stops",
      machine: { files: [APT, ...PG_FILES], installs: { chromium: [CHROMIUM] }, updateFails: true },
      status: "stopped",
      ran: ["apt-get update"],
      says: ["apt-get update failed"],
    },
    {
      name: "not root, without PostgreSQL, outside CI: the PostgreSQL suite is skipped, loudly",
      machine: { root: false, files: [CHROMIUM, APT] },
      status: "ready",
      ran: [],
      env: {
        CHROMIUM_PATH: CHROMIUM,
        PG_BIN: undefined,
        TALUVIO_SKIP_POSTGRES: /PostgreSQL 15 is missing .*not running as root/,
      },
      skipped: ["the PostgreSQL suite"],
      says: [
        "SKIPPED: the PostgreSQL suite",
        "sudo apt-get install -y postgresql-15",
        "PG_BIN=/path/to/postgresql/15/bin npm test",
      ],
    },
    {
      name: "not root, without PostgreSQL, in CI: nothing is skipped, the run stops",
      machine: { root: false, files: [CHROMIUM, APT], env: { CI: "true" } },
      status: "stopped",
      ran: [],
      says: ["sudo apt-get install -y postgresql-15"],
    },
    {
      name: "apt sources without postgresql-15, outside CI: skipped with apt's failure as the reason",
      machine: { files: [CHROMIUM, APT] },
      status: "ready",
      ran: ["apt-get update", "apt-get install -y postgresql-15"],
      env: { TALUVIO_SKIP_POSTGRES: /install -y postgresql-15 did not provide it \(exit 100\)/ },
      skipped: ["the PostgreSQL suite"],
    },
    {
      name: "apt sources without postgresql-15, in CI: the run stops",
      machine: { files: [CHROMIUM, APT], env: { CI: "1" } },
      status: "stopped",
      ran: ["apt-get update", "apt-get install -y postgresql-15"],
    },
    {
      name: "macOS without Chromium: stops with the brew command",
      machine: { os: "macos", files: [BREW_PG + "/initdb", BREW_PG + "/pg_ctl"] },
      status: "stopped",
      ran: [],
      says: ["brew install --cask chromium", "CHROMIUM_PATH="],
    },
    {
      name: "macOS without PostgreSQL, outside CI: skipped with the brew command",
      machine: { os: "macos", files: [MAC_CHROMIUM] },
      status: "ready",
      ran: [],
      env: { CHROMIUM_PATH: MAC_CHROMIUM, TALUVIO_SKIP_POSTGRES: /this is not Debian or Ubuntu/ },
      skipped: ["the PostgreSQL suite"],
      says: ["brew install postgresql@15"],
    },
    {
      name: "macOS with brew's PostgreSQL 15 and the Chromium app: both found off PATH",
      machine: { os: "macos", files: [MAC_CHROMIUM, BREW_PG + "/initdb", BREW_PG + "/pg_ctl"] },
      status: "ready",
      ran: [],
      env: { CHROMIUM_PATH: MAC_CHROMIUM, PG_BIN: BREW_PG },
    },
    {
      name: "another Linux without Chromium: stops, pointing at its package manager and the setting",
      machine: { os: "fedora", files: [...PG_FILES] },
      status: "stopped",
      ran: [],
      says: ["Install it with this system's package manager", "CHROMIUM_PATH="],
    },
    {
      name: "a CHROMIUM_PATH that is no executable stops the run, even where apt could install",
      machine: {
        files: [APT, ...PG_FILES],
        env: { CHROMIUM_PATH: "/opt/nothing" },
        installs: { chromium: [CHROMIUM] },
      },
      status: "stopped",
      ran: [],
      says: ["CHROMIUM_PATH=/opt/nothing is not an executable"],
    },
    {
      name: "a PG_BIN without the server binaries or of another version stops the run",
      machine: {
        files: [CHROMIUM, APT, "/opt/pg16/initdb", "/opt/pg16/pg_ctl"],
        env: { PG_BIN: "/opt/pg16" },
        versions: { "/opt/pg16/initdb": "16.4" },
      },
      status: "stopped",
      ran: [],
      says: ["PG_BIN: /opt/pg16 holds PostgreSQL 16, not 15"],
    },
  ];

  for (const c of cases) {
    test(c.name, () => {
      const { sys, ran, output } = machine(c.machine);
      const result = ensureSystem(sys, { dryRun: c.dryRun });
      assert.equal(result.status, c.status, output());
      assert.deepEqual(ran, c.ran);
      for (const [name, expected] of Object.entries(c.env ?? {})) {
        if (expected instanceof RegExp) assert.match(result.env[name] ?? "", expected);
        else assert.equal(result.env[name], expected, name);
      }
      if (c.status === "ready") {
        assert.deepEqual(
          result.skipped.map(({ suite }) => suite),
          c.skipped ?? [],
        );
      }
      for (const text of c.says ?? [])
        assert.ok(output().includes(text), `expected ${JSON.stringify(text)} in:\n${output()}`);
    });
  }
});

/** A copy of PATH where no folder holds Chromium, and apt-get is a tripwire that records any call. */
function pathWithoutChromium(scratch) {
  const tripped = join(scratch, "apt-get-was-called");
  const shadows = new Map();
  const dirs = (process.env.PATH ?? "").split(delimiter).filter((dir) => existsSync(dir));
  const path = dirs.map((dir) => {
    const real = realpathSync(dir);
    const names = readdirSync(real);
    if (!["chromium", "chromium-browser", "apt-get"].some((name) => names.includes(name))) return dir;
    if (!shadows.has(real)) {
      const shadow = mkdtempSync(join(scratch, "bin-"));
      for (const name of names.filter((name) => !["chromium", "chromium-browser", "apt-get"].includes(name))) {
        symlinkSync(join(real, name), join(shadow, name));
      }
      if (names.includes("apt-get")) {
        writeFileSync(join(shadow, "apt-get"), `#!/bin/sh\necho "$@" >> '${tripped}'\nexit 1\n`);
        chmodSync(join(shadow, "apt-get"), 0o755);
      }
      shadows.set(real, shadow);
    }
    return shadows.get(real);
  });
  return { path: path.join(delimiter), tripped };
}

const aptMachine =
  process.getuid?.() === 0 &&
  /^ID(_LIKE)?=.*(debian|ubuntu)/m.test(existsSync("/etc/os-release") ? readFileSync("/etc/os-release", "utf8") : "") &&
  (process.env.PATH ?? "").split(delimiter).some((dir) => existsSync(join(dir, "apt-get")));

test(
  "npm test's first step, on this machine with Chromium off PATH, takes the apt route in a dry run",
  { skip: aptMachine ? false : "needs Debian or Ubuntu, root and apt-get" },
  (t) => {
    const scratch = mkdtempSync(join(tmpdir(), "ensure-system-"));
    t.after(() => rmSync(scratch, { recursive: true, force: true }));
    const { path, tripped } = pathWithoutChromium(scratch);
    const env = { ...process.env, PATH: path };
    delete env.CHROMIUM_PATH;

    const run = spawnSync(process.execPath, [join(import.meta.dirname, "run-tests.mjs"), "--dry-run"], {
      env,
      encoding: "utf8",
    });

    assert.equal(run.status, 0, run.stdout + run.stderr);
    assert.match(run.stdout, /installing Chromium with apt/);
    assert.match(run.stdout, /^ {2}DEBIAN_FRONTEND=noninteractive apt-get update$/m);
    assert.match(run.stdout, /^ {2}DEBIAN_FRONTEND=noninteractive apt-get install -y chromium(-browser)?$/m);
    assert.equal(existsSync(tripped), false, "the dry run called apt-get");
  },
);
