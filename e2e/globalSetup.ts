import { mkdirSync, rmSync } from "node:fs";

import { buildWebApp, webBuildIsStale } from "../backoffice/src/webBuild.ts";
import { runCli } from "./support/cli";
import { e2ePassword, e2eUser, repoRoot, templateDb, templateDir } from "./support/paths";

/** Builds the web app when its sources changed and seeds one demo database that every test copies. */
export default function globalSetup(): void {
  if (webBuildIsStale(`${repoRoot}/mobile`)) buildWebApp(repoRoot);
  rmSync(templateDir, { recursive: true, force: true });
  mkdirSync(templateDir, { recursive: true });
  runCli(["demo", "--db", templateDb]);
  runCli(["user", "add", e2eUser, "--db", templateDb], `${e2ePassword}\n`);
}
