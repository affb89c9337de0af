import { join } from "node:path";

export const repoRoot = join(import.meta.dirname, "..", "..");
export const appDir = join(repoRoot, "mobile", "dist");
export const cliPath = join(repoRoot, "backoffice", "src", "cli", "cli.ts");
export const templateDir = join(repoRoot, "e2e", "test-results", "template");
export const templateDb = join(templateDir, "fleet.db");
/** A certificate for 127.0.0.1 made by the back-office's `cert` command, and its key. */
export const tlsFiles = { cert: join(templateDir, "127.0.0.1.crt"), key: join(templateDir, "127.0.0.1.key") };
export const artifactsDir = join(repoRoot, "e2e", "artifacts");

export const e2eUser = "tester";
// The back-office hashes it; the suite checks that it never shows up anywhere in the clear.
export const e2ePassword = "Pn3u-e2e-S3nh@";

/** A manager, who alone signs in to the fleet panel. */
export const e2eManager = "gestora";
export const e2eManagerPassword = "G3st0r@-e2e-P4inel";
