import Fastify, {
  type FastifyHttpOptions,
  type FastifyInstance,
  type FastifyServerOptions,
  type LogLevel,
} from "fastify";
import type { Server } from "node:http";
import type { Http2SecureServer } from "node:http2";
import { BadRequest, errorEnvelope } from "../service/protocol.ts";
import { securityHeaders, transportSecurity } from "./headers.ts";
import type { Storage } from "../storage/storage.ts";
import { clientErrorHandler, jsonType, notFoundHandler, rejectionHandler, rejectionMessages } from "./rejections.ts";
import { lazyRequestLogger } from "./requestLogger.ts";
import { endpoint, type EndpointOptions } from "./routes/endpoint.ts";
import { health } from "./routes/health.ts";
import { panel } from "./routes/panel.ts";
import { webApp } from "./routes/webApp.ts";
import type { TlsPair } from "./tls.ts";

const bodyLimit = 64 * 1024;

const missingHost = "Requisição inválida: falta o cabeçalho Host";

/** How long a client may take, and how many connections one address may hold: a stalled client is let go. */
export interface ClientLimits {
  /** To send the request's headers. */
  headersMs: number;
  /** To send the whole request, body included. */
  requestMs: number;
  /** Silence on a connection, between requests or in the middle of one. */
  idleMs: number;
  /** Open connections from one client address (a trusted proxy's are not limited). */
  connectionsPerAddress: number;
}

// A phone on a weak signal sends 64 KiB well within the request's time; a yard of phones behind one address
// holds a few connections each.
export const defaultClientLimits: ClientLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 15_000,
  connectionsPerAddress: 256,
};

export interface AppOptions extends Omit<EndpointOptions, "storage"> {
  /** Folder of the exported web app, served at "/"; without it only the endpoint is served. */
  appDir?: string;
  /** Proxies (addresses or ranges) whose X-Forwarded-For names the client; without them the peer is the client. */
  trustProxy?: string[];
  /** Where log lines go (one JSON object per line); standard output when not given. */
  logStream?: NodeJS.WritableStream;
  logLevel?: LogLevel;
  /** Serves HTTPS (HTTP/2, and HTTP/1.1 for clients that ask for it) with this certificate and key. */
  tls?: TlsPair;
  clientLimits?: Partial<ClientLimits>;
}

// TLS 1.3, and TLS 1.2 with forward secrecy and authenticated encryption only (no CBC, no SHA-1 MACs).
const tlsSettings = {
  minVersion: "TLSv1.2",
  ciphers: [
    "ECDHE-ECDSA-AES128-GCM-SHA256",
    "ECDHE-RSA-AES128-GCM-SHA256",
    "ECDHE-ECDSA-AES256-GCM-SHA384",
    "ECDHE-RSA-AES256-GCM-SHA384",
    "ECDHE-ECDSA-CHACHA20-POLY1305",
    "ECDHE-RSA-CHACHA20-POLY1305",
  ].join(":"),
  honorCipherOrder: true,
} as const;

// HTTP/2 needs TLS in browsers; without it the service stays on plain HTTP/1.1.
function createFastify(tls: TlsPair | undefined, options: FastifyHttpOptions<Server>): FastifyInstance {
  if (!tls) return Fastify(options);
  // The handlers read only what both protocols give (body, ip, headers), never the raw request or reply.
  const secure = Fastify({
    ...(options as unknown as FastifyServerOptions<Http2SecureServer>),
    http2: true,
    http2SessionTimeout: options.connectionTimeout,
    https: { allowHTTP1: true, ...tlsSettings, ...tls },
    // On Node 20 a browser's idle HTTP/2 session would keep close() waiting until the browser ends it.
    forceCloseConnections: true,
  });
  // Its HTTP/1.1 connections take the same deadlines, which the framework sets on plain HTTP servers only.
  Object.assign(secure.server, { requestTimeout: options.requestTimeout, ...options.http });
  return secure as unknown as FastifyInstance;
}

/** The service on an open storage: the endpoint at /servico and, when given, the web app at /. */
export function buildApp(storage: Storage, options: AppOptions = {}): FastifyInstance {
  const level = options.logLevel ?? "info";
  const limits = { ...defaultClientLimits, ...options.clientLimits };
  const headers = options.tls ? { ...securityHeaders, ...transportSecurity } : securityHeaders;
  const app = createFastify(options.tls, {
    bodyLimit,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.idleMs,
    requestTimeout: limits.requestMs,
    // Timeouts are looked at this often: a stalled request is cut within a second of its time.
    // Node's own refusal of an HTTP/1.1 request without Host is bare: the hook below gives it the envelope.
    http: {
      headersTimeout: limits.headersMs,
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
      requireHostHeader: false,
    },
    // Requests that arrive while closing get the envelope below, not the framework's own.
    return503OnClosing: false,
    trustProxy: options.trustProxy ?? false,
    // Refusals before routing (a path that is not UTF-8) and of the HTTP parser answer with the envelope too.
    // They skip the onRequest hook below, which gives every other response its headers.
    frameworkErrors: (error, request, reply) => rejectionHandler(error, request, reply.headers(headers)),
    clientErrorHandler,
    childLoggerFactory: lazyRequestLogger,
    logger: {
      level,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Requests carry the user name and password in the body; none of it may reach a log line.
      redact: {
        paths: ["req.body", "body", "uid", "pwd", "*.uid", "*.pwd", "req.headers.authorization"],
        remove: true,
      },
    },
  });

  // Set first, so that every plugin's failures and unknown paths answer with the error envelope.
  app.setErrorHandler(rejectionHandler);
  app.setNotFoundHandler(notFoundHandler);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      // JSON.parse's message quotes the body, so it is not passed on.
      done(new BadRequest("o corpo não é JSON válido"), undefined);
    }
  });

  // Every response's headers are set as its request arrives. Requests in flight when closing starts are
  // finished; later ones on open connections are turned away. HTTP/1.1 requires a Host header; HTTP/1.0 and
  // HTTP/2 (its :authority) do not. All of it shares one hook, as every hook costs each request a call of its own.
  let closing = false;
  app.addHook("preClose", (done) => {
    closing = true;
    done();
  });
  app.addHook("onRequest", (request, reply, done) => {
    reply.headers(headers);
    if (closing) {
      if (request.raw.httpVersionMajor === 1) reply.header("Connection", "close");
      return void reply.code(503).type(jsonType).send(errorEnvelope(rejectionMessages[503]));
    }
    if (request.raw.httpVersion !== "1.1" || request.headers.host !== undefined) return done();
    request.log.info({ statusCode: 400 }, "request rejected: no Host header");
    reply.code(400).header("Connection", "close").type(jsonType).send(errorEnvelope(missingHost));
  });

  app.register(health, { storage });
  app.register(endpoint, { storage, loginLimit: options.loginLimit, attemptStore: options.attemptStore });
  app.register(panel, { storage, loginLimit: options.loginLimit, attemptStore: options.attemptStore });
  if (options.appDir) {
    // Static files are many per visit: logged only when debugging.
    const logLevel = level === "debug" || level === "trace" ? level : "warn";
    app.register(webApp, { root: options.appDir, logLevel });
  }
  return app;
}
