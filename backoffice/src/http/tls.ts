import { execFileSync } from "node:child_process";
import { generateKeyPairSync } from "node:crypto";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { isIP } from "node:net";
import { dirname, join } from "node:path";
import { createSecureContext } from "node:tls";

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface TlsPair {
  cert: Buffer;
  key: Buffer;
}

// Phones accept a certificate trusted by hand for at most 825 days.
export const certificateDays = 825;

const hostName = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;

/** The file's bytes, or an error that names it as `what`. */
export function readNamedFile(file: string, what: string): Buffer {
  try {
    return readFileSync(file);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(`não foi possível ler ${what} ${file}${code ? ` (${code})` : ""}`);
  }
}

/** Reads a certificate and its key, and checks that they make a pair before anything listens on them. */
export function readTls({ certFile, keyFile }: TlsFiles): TlsPair {
  const pair = { cert: readNamedFile(certFile, "o certificado TLS"), key: readNamedFile(keyFile, "a chave TLS") };
  try {
    createSecureContext(pair);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`certificado ${certFile} e chave ${keyFile} não servem juntos: ${reason}`);
  }
  return pair;
}

const fullMask = { 4: "255.255.255.255", 6: "ffff:ffff:ffff:ffff:ffff:ffff:ffff:ffff" };

/** The extensions naming `host`: as the certificate's own name, and as the only name it can vouch for. */
function nameExtensions(host: string): string[] {
  const version = isIP(host);
  if (version === 4 || version === 6) {
    return [`subjectAltName=IP:${host}`, `nameConstraints=critical,permitted;IP:${host}/${fullMask[version]}`];
  }
  if (hostName.test(host)) return [`subjectAltName=DNS:${host}`, `nameConstraints=critical,permitted;DNS:${host}`];
  throw new Error(`endereço ou nome inválido para o certificado: ${host}`);
}

function opensslMissing(): Error {
  return new Error(
    "o comando openssl não foi encontrado; instale o OpenSSL (Debian/Ubuntu: sudo apt-get install -y openssl; " +
      "macOS: brew install openssl) e rode este comando de novo",
  );
}

/**
 * Makes a self-signed certificate for `host` and its key (owner-only). It is its own authority, so that
 * Android and iOS let a person install and trust it; its name constraint keeps it from vouching for any
 * other site, should the key ever leave this machine.
 */
export function makeCertificate(host: string, { certFile, keyFile }: TlsFiles): void {
  const names = nameExtensions(host);
  const { privateKey: key } = generateKeyPairSync("ec", {
    namedCurve: "prime256v1",
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  const cert = sign(key, host, names);
  for (const file of [certFile, keyFile]) {
    mkdirSync(dirname(file), { recursive: true });
    // Created afresh, so the key's mode applies even where an older, more open file was.
    rmSync(file, { force: true });
  }
  writeFileSync(keyFile, key, { mode: 0o600, flag: "wx" });
  writeFileSync(certFile, cert);
}

// openssl reads the key from a file in a folder of its own (owner-only), removed right after.
function sign(key: string, host: string, names: string[]): Buffer {
  const dir = mkdtempSync(join(tmpdir(), "taluvio-cert-"));
  const keyPath = join(dir, "key.pem");
  try {
    writeFileSync(keyPath, key, { mode: 0o600 });
    return execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-new",
        "-key",
        keyPath,
        "-days",
        String(certificateDays),
        "-sha256",
        "-subj",
        `/O=Taluvio/CN=${host}`,
        ...names.flatMap((extension) => ["-addext", extension]),
        "-addext",
        "basicConstraints=critical,CA:TRUE,pathlen:0",
        "-addext",
        "keyUsage=critical,digitalSignature,keyCertSign",
        "-addext",
        "extendedKeyUsage=serverAuth",
      ],
      { stdio: ["ignore", "pipe", "pipe"] },
    );
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") throw opensslMissing();
    const stderr = String((error as { stderr?: Buffer }).stderr ?? "").trim();
    throw new Error(`o openssl não criou o certificado: ${stderr}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
