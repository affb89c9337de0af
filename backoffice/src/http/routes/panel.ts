import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from "fastify";
import type { AttemptStore } from "../../storage/attempts.ts";
import type { LoginLimit } from "../../access/limiter.ts";
import { SignIn } from "../../access/signIn.ts";
import {
  absoluteMs,
  endSession,
  liveSession,
  sessionCookie,
  startSession,
  tokenMatches,
} from "../../access/sessions.ts";
import { alerts, alertsPerPage, combination, crew, forecast, overview } from "../../service/fleetView.ts";
import { normalisePlate } from "../../service/protocol.ts";
import type { SessionWithUser, Storage } from "../../storage/storage.ts";
import { csvHeader, csvLines } from "../../panel/csv.ts";
import {
  alertsPage,
  combinationPage,
  crewPage,
  errorPage,
  forecastPage,
  notFoundPage,
  overviewPage,
  panelPath,
  signInPage,
  unknownPlatePage,
  type AlertFilters,
  type Signed,
} from "../../panel/pages.ts";
import { stylesheet } from "../../panel/style.ts";

export interface PanelOptions {
  storage: Storage;
  loginLimit?: Partial<LoginLimit>;
  attemptStore?: AttemptStore;
}

// Pages and their one stylesheet come from here only; forms post back here only; nothing runs in the page.
const panelPolicy = [
  "default-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "object-src 'none'",
].join("; ");

const htmlType = "text/html; charset=utf-8";
const formBodyLimit = 4096;

const invalidCredentials = "Usuário ou senha inválidos";
const noPanelAccess = "Usuário sem acesso ao painel";
const tooManyAttempts = "Muitas tentativas de acesso sem sucesso. Aguarde um minuto e tente novamente.";

function cookieValue(request: FastifyRequest, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? "").split(";")) {
    const [key, ...value] = part.trim().split("=");
    if (key === name) return value.join("=");
  }
  return undefined;
}

function sessionCookieHeader(request: FastifyRequest, value: string, maxAgeSeconds: number): string {
  const secure = request.protocol === "https" ? "; Secure" : "";
  return `${sessionCookie}=${value}; Path=${panelPath}; HttpOnly; SameSite=Strict; Max-Age=${maxAgeSeconds}${secure}`;
}

const formField = (body: unknown, name: string): string | undefined => {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === "string" ? value : undefined;
};

function alertFilters(query: unknown): AlertFilters {
  const text = (name: string) => {
    const value = (query as Record<string, unknown>)[name];
    return typeof value === "string" ? value : "";
  };
  const condicao = (["Crítico", "Atenção"] as const).find((c) => c === text("condicao"));
  const placa = normalisePlate(text("placa")) || undefined;
  const pagina = /^\d{1,6}$/.test(text("pagina")) ? Math.max(1, Number(text("pagina"))) : 1;
  return { condicao, placa, pagina };
}

/** The fleet panel at /painel: a manager signs in, sessions live in the database. */
export const panel: FastifyPluginAsync<PanelOptions> = async (app, options) => {
  const { storage } = options;
  // The endpoint's sign-in and its counts: a guess here counts there too.
  const signIn = new SignIn(storage, options.attemptStore ?? storage.attempts, options.loginLimit);

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: formBodyLimit },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("Content-Security-Policy", panelPolicy).header("Cache-Control", "no-store");
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "panel request failed");
    else request.log.info({ code: error.code, statusCode: status }, "panel request rejected");
    return reply.code(status).type(htmlType).send(errorPage());
  });

  const sessionOf = async (request: FastifyRequest): Promise<SessionWithUser | undefined> => {
    const id = cookieValue(request, sessionCookie);
    if (!id) return undefined;
    const session = await liveSession(storage, id);
    // A manager who is one no longer keeps no access through an open session.
    return session?.papel === "gestor" ? session : undefined;
  };

  const signedIn = (session: SessionWithUser): Signed => ({ nome: session.nome, token: session.token });

  /** The page for a signed-in manager; anyone else is sent to sign in. */
  const managerPage =
    (render: (request: FastifyRequest, reply: FastifyReply, signed: Signed) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const session = await sessionOf(request);
      if (!session) return reply.redirect(panelPath, 303);
      reply.type(htmlType);
      return render(request, reply, signedIn(session));
    };

  app.get(panelPath, async (request, reply) => {
    const session = await sessionOf(request);
    reply.type(htmlType);
    if (!session) return signInPage();
    return overviewPage(signedIn(session), await overview(storage));
  });

  app.get(`${panelPath}/estilo.css`, async (_request, reply) => reply.type("text/css; charset=utf-8").send(stylesheet));

  app.post(`${panelPath}/entrar`, async (request, reply) => {
    const name = formField(request.body, "usuario") ?? "";
    const password = formField(request.body, "senha") ?? "";
    reply.type(htmlType);
    const user = await signIn.signIn(name, password, request.ip);
    if (user === "refused") {
      request.log.warn("panel sign-in refused: too many failed attempts");
      return reply.code(429).send(signInPage(tooManyAttempts, name));
    }
    if (user === "invalid") {
      request.log.info("panel sign-in failed");
      return reply.code(401).send(signInPage(invalidCredentials, name));
    }
    // The role as stored now: a password remembered from before may carry the role it had then.
    if ((await storage.findUser(user.nome))?.papel !== "gestor") {
      request.log.info("panel sign-in of a user without access");
      return reply.code(403).send(signInPage(noPanelAccess, name));
    }
    const { id } = await startSession(storage, user.id);
    reply.header("Set-Cookie", sessionCookieHeader(request, id, absoluteMs / 1000));
    return reply.redirect(panelPath, 303);
  });

  app.post(`${panelPath}/sair`, async (request, reply) => {
    const id = cookieValue(request, sessionCookie);
    const session = id && (await liveSession(storage, id));
    if (!id || !session) return reply.redirect(panelPath, 303);
    if (!tokenMatches(session, formField(request.body, "token"))) {
      request.log.warn("panel sign-out with a wrong form token");
      return reply.code(403).type(htmlType).send(errorPage());
    }
    await endSession(storage, id);
    reply.header("Set-Cookie", sessionCookieHeader(request, "", 0));
    return reply.redirect(panelPath, 303);
  });

  app.get(
    `${panelPath}/alertas`,
    managerPage(async (request, _reply, signed) => {
      const filters = alertFilters(request.query);
      const { rows, total } = await alerts(storage, {
        condicao: filters.condicao,
        placa: filters.placa,
        offset: (filters.pagina - 1) * alertsPerPage,
        limit: alertsPerPage,
      });
      return alertsPage(signed, filters, rows, total);
    }),
  );

  app.get(`${panelPath}/alertas.csv`, async (request, reply) => {
    if (!(await sessionOf(request))) return reply.redirect(panelPath, 303);
    const { condicao, placa } = alertFilters(request.query);
    const chunk = 1000;
    let text = csvHeader;
    for (let offset = 0; ; offset += chunk) {
      const { rows } = await alerts(storage, { condicao, placa, offset, limit: chunk });
      text += csvLines(rows);
      if (rows.length < chunk) break;
    }
    return reply
      .type("text/csv; charset=utf-8")
      .header("Content-Disposition", 'attachment; filename="alertas.csv"')
      .send(text);
  });

  app.get(
    `${panelPath}/previsao`,
    managerPage(async (_request, _reply, signed) => forecastPage(signed, await forecast(storage))),
  );

  app.get(
    `${panelPath}/equipe`,
    managerPage(async (_request, _reply, signed) => crewPage(signed, await crew(storage))),
  );

  // The overview's plate form.
  app.get(
    `${panelPath}/combinacao`,
    managerPage(async (request, reply) => {
      const placa = normalisePlate(formField(request.query, "placa") ?? "");
      return reply.redirect(`${panelPath}/combinacao/${encodeURIComponent(placa)}`, 303);
    }),
  );

  app.get(
    `${panelPath}/combinacao/:placa`,
    managerPage(async (request, reply, signed) => {
      const placa = normalisePlate((request.params as { placa: string }).placa);
      const found = await combination(storage, placa);
      if (!found) return reply.code(404).send(unknownPlatePage(signed, placa));
      return combinationPage(signed, found.placas, found.judged);
    }),
  );

  app.all(`${panelPath}/*`, async (request, reply) => {
    const session = await sessionOf(request);
    return reply
      .code(404)
      .type(htmlType)
      .send(notFoundPage(session && signedIn(session)));
  });
};
