import type { FastifyInstance } from "fastify";

import { buildApp, type AppOptions } from "./app.ts";
import { openDatabase } from "./db.ts";

// A wildcard address is not one to open in a browser; this machine answers on it as localhost.
function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

export interface StartOptions extends AppOptions {
  dbFile: string;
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
  url: string;
  port: number;
  close(): Promise<void>;
}

async function closeWithin(app: FastifyInstance, graceMs: number): Promise<void> {
  const deadline = setTimeout(() => app.server.closeAllConnections(), graceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}

/** Opens the database and serves on host:port until close() is called. */
export async function startServer({
  dbFile,
  port = 8080,
  host = "127.0.0.1",
  closeGraceMs = 5000,
  ...options
}: StartOptions): Promise<RunningService> {
  const db = openDatabase(dbFile);
  const app = buildApp(db, options);
  try {
    await app.listen({ port, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address();
  const actualPort = typeof address === "object" && address ? address.port : port;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${urlHost(host)}:${actualPort}`,
    port: actualPort,
    close: () =>
      (closing ??= closeWithin(app, closeGraceMs).then(() => {
        db.close();
      })),
  };
}
