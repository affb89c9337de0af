import type { FastifyInstance } from "fastify";
import { BlockList, isIPv6, type Socket } from "node:net";
import { networkInterfaces, type NetworkInterfaceInfo } from "node:os";

import { buildApp, defaultClientLimits, type AppOptions } from "./app.ts";
import { openStorage } from "../storage/open.ts";
import type { StorageOptions } from "../storage/storage.ts";
import { readTls, type TlsFiles } from "./tls.ts";

const wildcards = ["0.0.0.0", "::"];

// Counts gain rows with every inspection; merged this often, reading them stays short.
const compactCountsEveryMs = 60_000;

// A wildcard address is not one to open in a browser; this machine answers on it as localhost.
function urlHost(host: string): string {
  if (wildcards.includes(host)) return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

/**
 * Where other machines reach a service bound to a wildcard address: each address of this machine's network
 * interfaces but loopback (and IPv6 link-local ones, which need the interface's name). `::` takes IPv4 too.
 */
export function networkUrls(
  scheme: "http" | "https",
  host: string,
  port: number,
  interfaces: NodeJS.Dict<NetworkInterfaceInfo[]> = networkInterfaces(),
): string[] {
  if (!wildcards.includes(host)) return [];
  const families = host === "::" ? ["IPv4", "IPv6"] : ["IPv4"];
  return Object.values(interfaces)
    .flatMap((addresses) => addresses ?? [])
    .filter(({ family, internal, address }) => !internal && families.includes(family) && !/^fe80:/i.test(address))
    .map(({ family, address }) => `${scheme}://${family === "IPv6" ? `[${address}]` : address}:${port}`);
}

export interface StartOptions extends Omit<AppOptions, "tls">, StorageOptions {
  /** A SQLite file path or a postgres:// URL. */
  database: string;
  /** Serves HTTPS with the certificate and key in these files; plain HTTP without them. */
  tls?: TlsFiles;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * How long requests in flight get to finish on close; then every connection is cut, so a stuck
   * client (a half-sent request, a browser's speculative socket) cannot keep the service from stopping.
   */
  closeGraceMs?: number;
}

export interface RunningService {
  /** On this machine. */
  url: string;
  /** From other machines on the network, when bound to every interface. */
  networkUrls: string[];
  port: number;
  close(): Promise<void>;
}

// An IPv4 client of a dual-stack socket shows as ::ffff:a.b.c.d.
const plainAddress = (address: string) => address.replace(/^::ffff:(?=\d+\.)/, "");

function proxyList(proxies: readonly string[]): BlockList {
  const list = new BlockList();
  for (const proxy of proxies) {
    const [address, bits] = proxy.split("/");
    const family = isIPv6(address) ? "ipv6" : "ipv4";
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/**
 * Every connection, HTTP/1.1 or under TLS and HTTP/2 alike, so that close() can cut those left open; those of
 * one address beyond its limit are cut at once, unless the address is a trusted proxy's.
 */
function trackConnections(app: FastifyInstance, perAddress: number, trustProxy: readonly string[]): Set<Socket> {
  const connections = new Set<Socket>();
  const perClient = new Map<string, number>();
  const proxies = proxyList(trustProxy);
  app.server.on("connection", (socket: Socket) => {
    const address = plainAddress(socket.remoteAddress ?? "");
    const open = (perClient.get(address) ?? 0) + 1;
    if (open > perAddress && !proxies.check(address, isIPv6(address) ? "ipv6" : "ipv4")) {
      app.log.warn({ connections: open - 1 }, "connection refused: too many from one address");
      return void socket.destroy();
    }
    perClient.set(address, open);
    connections.add(socket);
    socket.once("close", () => {
      connections.delete(socket);
      const left = perClient.get(address)! - 1;
      if (left > 0) perClient.set(address, left);
      else perClient.delete(address);
    });
  });
  return connections;
}

async function closeWithin(app: FastifyInstance, connections: Set<Socket>, graceMs: number): Promise<void> {
  const deadline = setTimeout(() => {
    for (const socket of connections) socket.destroy();
  }, graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}

/** Opens the storage and serves on host:port until close() is called. */
export async function startServer({
  database,
  poolSize,
  port = 8080,
  host = "127.0.0.1",
  closeGraceMs = 5000,
  tls,
  ...options
}: StartOptions): Promise<RunningService> {
  const pair = tls && readTls(tls);
  const storage = await openStorage(database, { poolSize });
  const app = buildApp(storage, { ...options, tls: pair });
  const perAddress = options.clientLimits?.connectionsPerAddress ?? defaultClientLimits.connectionsPerAddress;
  const connections = trackConnections(app, perAddress, options.trustProxy ?? []);
  try {
    await app.listen({ port, host });
  } catch (error) {
    await storage.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  // Now and then the counts are merged, and what the calendar made due is judged: an inspection turned overdue
  // opens its order though no one reads the panel.
  const compacting = setInterval(() => {
    storage.compactCounts().catch((error: Error) => app.log.error({ err: error }, "counts not compacted"));
    storage.judgeDue(new Date()).catch((error: Error) => app.log.error({ err: error }, "due tyres not judged"));
  }, compactCountsEveryMs).unref();
  let closing: Promise<void> | undefined;
  const scheme = tls ? "https" : "http";
  return {
    url: `${scheme}://${urlHost(host)}:${actualPort}`,
    networkUrls: networkUrls(scheme, host, actualPort),
    port: actualPort,
    close: () => {
      clearInterval(compacting);
      return (closing ??= closeWithin(app, connections, closeGraceMs).then(() => storage.close()));
    },
  };
}
