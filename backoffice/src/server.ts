import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyError } from "fastify";
import { basename, relative, sep } from "node:path";
import { openDatabase, type Db } from "./db.ts";
import { Fleet } from "./fleet.ts";
import { FailureLimiter } from "./limiter.ts";
import { addCalibragem, getDadosPlaca, getPlacas } from "./operations.ts";
import { PasswordChecker } from "./passwords.ts";
import { BadRequest, errorEnvelope, readRequest } from "./protocol.ts";

export const servicePath = "/servico";
const bodyLimit = 64 * 1024;
const jsonType = "application/json; charset=utf-8";

export interface LoginLimit {
  /** Failed logins allowed per user name and per client address within one window. */
  attempts: number;
  windowMs: number;
}

export interface ServiceOptions {
  /** Folder of the exported web app, served at "/"; without it only the endpoint is served. */
  appDir?: string;
  loginLimit?: LoginLimit;
  /** Where log lines go (one JSON object per line); standard output when not given. */
  logStream?: NodeJS.WritableStream;
  logLevel?: string;
}

const rejectionMessages: Record<number, string> = {
  404: "Endereço não encontrado",
  405: "Método HTTP não permitido: use PUT",
  413: "Requisição grande demais",
  415: "Tipo de conteúdo não suportado: use application/json",
};

/** The service on an open database: the endpoint at /servico and, when given, the web app at /. */
export function buildService(db: Db, options: ServiceOptions = {}): FastifyInstance {
  const app = Fastify({
    bodyLimit,
    logger: {
      level: options.logLevel ?? "info",
      ...(options.logStream ? { stream: options.logStream } : {}),
      // Requests carry the user name and password in the body; none of it may reach a log line.
      redact: {
        paths: ["req.body", "body", "uid", "pwd", "*.uid", "*.pwd", "req.headers.authorization"],
        remove: true,
      },
    },
  });
  const fleet = new Fleet(db);
  const checker = new PasswordChecker(db);
  const { attempts, windowMs } = options.loginLimit ?? { attempts: 10, windowMs: 60_000 };
  const limiter = new FailureLimiter(attempts, windowMs);

  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "string" }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      // JSON.parse's message quotes the body, so it is not passed on.
      done(new BadRequest("o corpo não é JSON válido"), undefined);
    }
  });

  app.addHook("onSend", (_request, reply, payload, done) => {
    // expo-sqlite's web worker needs a cross-origin isolated page.
    reply.header("Cross-Origin-Opener-Policy", "same-origin");
    reply.header("Cross-Origin-Embedder-Policy", "require-corp");
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "request failed");
    else {
      const reason = error instanceof BadRequest ? error.message : undefined;
      request.log.info({ code: error.code ?? "BAD_REQUEST", statusCode: status, reason }, "request rejected");
    }
    const message =
      error instanceof BadRequest
        ? `Requisição inválida: ${error.message}`
        : (rejectionMessages[status] ?? (status === 500 ? "Erro interno do serviço" : "Requisição inválida"));
    return reply.code(status).type(jsonType).send(errorEnvelope(message));
  });

  app.put(servicePath, async (request, reply) => {
    const { uid, pwd, metodo, parametros } = readRequest(request.body);
    reply.type("text/plain; charset=utf-8");
    const keys = [`usuario:${uid}`, `endereco:${request.ip}`];
    if (keys.some((key) => limiter.isBlocked(key))) {
      request.log.warn("login refused: too many failed attempts");
      return errorEnvelope("Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.");
    }
    const user = await checker.check(uid, pwd);
    if (!user) {
      keys.forEach((key) => limiter.recordFailure(key));
      request.log.info("login failed");
      return errorEnvelope("Usuário ou senha inválidos");
    }
    switch (metodo) {
      case "getPlacas":
        return getPlacas(fleet, parametros);
      case "getDadosPlaca":
        return getDadosPlaca(fleet, parametros);
      case "addCalibragem":
        return addCalibragem(fleet, parametros, user);
      default:
        return errorEnvelope("Método desconhecido");
    }
  });
  app.route({
    method: ["GET", "POST", "DELETE", "PATCH"],
    url: servicePath,
    handler: async (_request, reply) =>
      reply.code(405).header("Allow", "PUT").type(jsonType).send(errorEnvelope(rejectionMessages[405])),
  });

  const appDir = options.appDir;
  if (appDir) {
    app.register(fastifyStatic, {
      root: appDir,
      cacheControl: false,
      setHeaders: (response, file) => {
        const path = relative(appDir, file).split(sep).join("/");
        response.setHeader("Cache-Control", isHashedAsset(path) ? "public, max-age=31536000, immutable" : "no-cache");
      },
    });
  }
  app.setNotFoundHandler(async (request, reply) => {
    const isAppPath = !(request.url === servicePath || request.url.startsWith(servicePath + "/"));
    if (appDir && isAppPath && (request.method === "GET" || request.method === "HEAD")) {
      return reply.sendFile("index.html");
    }
    return reply.code(404).type(jsonType).send(errorEnvelope(rejectionMessages[404]));
  });
  return app;
}

// The web export names its bundles with a content hash, e.g. _expo/static/js/web/index-59a7…93.js.
function isHashedAsset(path: string): boolean {
  return path.startsWith("_expo/static/") && /-[0-9a-f]{16,}\.[a-z0-9]+$/.test(basename(path));
}

// A wildcard address is not one to open in a browser; this machine answers on it as localhost.
function urlHost(host: string): string {
  if (host === "0.0.0.0" || host === "::") return "localhost";
  return host.includes(":") ? `[${host}]` : host;
}

export interface StartOptions extends ServiceOptions {
  dbFile: string;
  /** 0 picks a free port. */
  port?: number;
  host?: string;
}

export interface RunningService {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Opens the database and serves on host:port until close() is called. */
export async function startServer({
  dbFile,
  port = 8080,
  host = "127.0.0.1",
  ...options
}: StartOptions): Promise<RunningService> {
  const db = openDatabase(dbFile);
  const app = buildService(db, options);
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
      (closing ??= app.close().then(() => {
        db.close();
      })),
  };
}
