import { isIP } from "node:net";
import { dirname, join, resolve } from "node:path";
import { isPostgresUrl } from "../storage/open.ts";
import type { TlsFiles } from "../http/tls.ts";

// What the commands read from their options and the environment, and where the package keeps its files.

export const packageDir = join(import.meta.dirname, "..", "..");
export const repoRoot = dirname(packageDir);
export const dataDir = join(packageDir, "data");
const defaultDbFile = join(dataDir, "taluvio.db");
export const defaultTls = {
  certFile: join(packageDir, "data", "tls", "taluvio.crt"),
  keyFile: join(packageDir, "data", "tls", "taluvio.key"),
};
// npm runs workspace scripts inside the workspace; paths typed by the user are relative to where they typed them.
export const userPath = (path: string) => resolve(process.env.INIT_CWD || process.cwd(), path);

/** The --db value, else DATABASE_URL, else the default file; file paths relative to where the user typed. */
export function database(value: string | undefined): string {
  const chosen = value || process.env.DATABASE_URL;
  if (!chosen) return defaultDbFile;
  return isPostgresUrl(chosen) ? chosen : userPath(chosen);
}

export function poolSize(value: string | undefined): number | undefined {
  const text = value ?? process.env.DB_POOL_SIZE;
  if (text === undefined) return undefined;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1) throw new Error(`tamanho do pool inválido: ${text}`);
  return Number(text);
}

// Only this machine by default; HOST=0.0.0.0 (or --host) lets phones on the network reach it.
export const host = (value: string | undefined) => value ?? process.env.HOST ?? "localhost";

export function port(value: string | undefined): number {
  const text = value ?? process.env.PORT ?? "8080";
  const number = Number(text);
  if (!/^\d+$/.test(text) || number > 65535) throw new Error(`porta inválida: ${text}`);
  return number;
}

// Addresses or ranges (10.0.0.0/8), separated by commas.
export function trustedProxies(value: string | undefined): string[] | undefined {
  const entries = (value ?? process.env.TRUST_PROXY ?? "").split(",").map((entry) => entry.trim());
  const proxies = entries.filter((entry) => entry !== "");
  for (const proxy of proxies) {
    const [address, bits, ...extra] = proxy.split("/");
    if (!isIP(address) || extra.length > 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`endereço de proxy inválido: ${proxy}`);
    }
  }
  return proxies.length > 0 ? proxies : undefined;
}

// Both files or neither: HTTPS with them, plain HTTP without.
export function tlsFiles(cert: string | undefined, key: string | undefined): TlsFiles | undefined {
  const certFile = cert || process.env.TLS_CERT || undefined;
  const keyFile = key || process.env.TLS_KEY || undefined;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) throw new Error("--tls-cert e --tls-key (ou TLS_CERT e TLS_KEY) vão juntos");
  return { certFile: userPath(certFile), keyFile: userPath(keyFile) };
}
