import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { mkdirSync, rmSync } from "node:fs";

import { buildWebApp, webBuildIsStale } from "../backoffice/src/cli/webBuild.ts";
import { runCli } from "./support/cli";
import {
  e2eManager,
  e2eManagerPassword,
  e2ePassword,
  e2eUser,
  repoRoot,
  templateDb,
  templateDir,
  tlsFiles,
} from "./support/paths";

/**
 * Builds the web app when its sources changed, seeds one demo database that every test copies and makes the
 * certificate the HTTPS tests serve with.
 */
export default function globalSetup(): void {
  if (webBuildIsStale(`${repoRoot}/mobile`)) buildWebApp(repoRoot);
  rmSync(templateDir, { recursive: true, force: true });
  mkdirSync(templateDir, { recursive: true });
  // The demo's inspections end yesterday, so that what a test records today is all there is of today.
  runCli(["demo", "--db", templateDb, "--last-day", formatDtAfericao(somaDias(new Date(), -1))]);
  runCli(["user", "add", e2eUser, "--db", templateDb], `${e2ePassword}\n`);
  runCli(["user", "add", e2eManager, "--gestor", "--db", templateDb], `${e2eManagerPassword}\n`);
  runCli(["cert", "--host", "127.0.0.1", "--tls-cert", tlsFiles.cert, "--tls-key", tlsFiles.key]);
  // Workers start after this: their own requests to the back-office (fetch) trust that certificate.
  process.env.NODE_EXTRA_CA_CERTS = tlsFiles.cert;
}
