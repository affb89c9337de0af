import cookie from "@fastify/cookie";
import multipart from "@fastify/multipart";
import { CREDENCIAIS_INVALIDAS, MUITAS_TENTATIVAS } from "@taluvio/domain/protocolo";
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest, RouteGenericInterface } from "fastify";
import type { AttemptStore } from "../../storage/attempts.ts";
import type { LoginLimit } from "../../access/limiter.ts";
import { SignIn } from "../../access/signIn.ts";
import {
  absoluteMs,
  endSession,
  isFormToken,
  liveSession,
  newFormToken,
  sessionCookie,
  signInCookie,
  startSession,
  tokenMatches,
} from "../../access/sessions.ts";
import { alerts, alertsPerPage, combination, crew, forecast, overview } from "../../service/fleetView.ts";
import { crewWithOrders, orderOverview } from "../../service/orders.ts";
import { normalisePlate } from "../../service/protocol.ts";
import type { SessionWithUser, Storage } from "../../storage/storage.ts";
import { alertsPage, type AlertFilters } from "../../panel/alerts.ts";
import { combinationPage, unknownPlatePage } from "../../panel/combination.ts";
import { crewPage } from "../../panel/crew.ts";
import { csvHeader, csvLines } from "../../panel/csv.ts";
import { errorPage, invalidRequestPage, notFoundPage } from "../../panel/errors.ts";
import { forecastPage } from "../../panel/forecast.ts";
import { panelPath, type Signed } from "../../panel/layout.ts";
import { overviewPage } from "../../panel/overview.ts";
import { signInPage } from "../../panel/signIn.ts";
import { stylesheet } from "../../panel/style.ts";
import { recordPanelSignIn } from "../../storage/admin.ts";
import { adminRoutes } from "./panelAdmin.ts";
import { performanceRoutes } from "./performanceRoutes.ts";
import { orderRoutes } from "./orderRoutes.ts";
import { tyreRegistrationRoutes } from "./tyreRegistration.ts";
import { tyreRoutes } from "./tyreRoutes.ts";
import { alertsQuery, plateParams, plateQuery, signInForm, signOutForm, type AlertsQuery } from "./panelSchemas.ts";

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

const noPanelAccess = "Usuário sem acesso ao painel";

const noFormToken = "O formulário expirou. Digite o usuário e a senha de novo.";

/** Without a lifetime, the cookie ends with the browser. */
function setPanelCookie(reply: FastifyReply, name: string, value: string, maxAgeSeconds?: number): void {
  reply.setCookie(name, value, {
    path: panelPath,
    httpOnly: true,
    sameSite: "strict",
    maxAge: maxAgeSeconds,
    // Secure when the request came over HTTPS, as a trusted proxy may say.
    secure: "auto",
  });
}

/** The sign-in form, with the token of the browser's sign-in cookie; a new one when it has none. */
function sendSignIn(request: FastifyRequest, reply: FastifyReply, error?: string, userName?: string) {
  let token = request.cookies[signInCookie];
  if (!isFormToken(token)) {
    token = newFormToken();
    setPanelCookie(reply, signInCookie, token);
  }
  return reply.type(htmlType).send(signInPage(token, error, userName));
}

function alertFilters(query: AlertsQuery): AlertFilters {
  const condicao = query.condicao || undefined;
  const placa = normalisePlate(query.placa ?? "") || undefined;
  return { condicao, placa, pagina: Number(query.pagina ?? 1) };
}

/** A form's fields; a name sent more than once (the stock's checkboxes) holds its values in order. */
function formFields(body: string): Record<string, string | string[]> {
  const fields = new Map<string, string | string[]>();
  for (const [name, value] of new URLSearchParams(body)) {
    const before = fields.get(name);
    fields.set(name, before === undefined ? value : [before, value].flat());
  }
  return Object.fromEntries(fields);
}

/** The fleet panel at /painel: a manager signs in, sessions live in the database. */
export const panel: FastifyPluginAsync<PanelOptions> = async (app, options) => {
  const { storage } = options;
  // The endpoint's sign-in and its counts: a guess here counts there too.
  const signIn = new SignIn(storage, options.attemptStore ?? storage.attempts, options.loginLimit);

  await app.register(cookie);
  await app.register(multipart);

  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: formBodyLimit },
    (_request, body, done) => done(null, formFields(body as string)),
  );

  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("Content-Security-Policy", panelPolicy).header("Cache-Control", "no-store");
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      // The schema's words name the field and the rule it broke, never the value sent.
      request.log.info({ code: error.code, statusCode: 400, reason: error.message }, "panel request rejected");
      return reply.code(400).type(htmlType).send(invalidRequestPage());
    }
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, "panel request failed");
    else request.log.info({ code: error.code, statusCode: status }, "panel request rejected");
    return reply.code(status).type(htmlType).send(errorPage());
  });

  const sessionOf = async (request: FastifyRequest): Promise<SessionWithUser | undefined> => {
    const id = request.cookies[sessionCookie];
    if (!id) return undefined;
    const session = await liveSession(storage, id);
    // A manager who is one no longer keeps no access through an open session.
    return session?.papel === "gestor" ? session : undefined;
  };

  const signedIn = (session: SessionWithUser): Signed => ({ nome: session.nome, token: session.token });

  /** The page for a signed-in manager; anyone else is sent to sign in. */
  const managerPage =
    <Route extends RouteGenericInterface>(
      render: (request: FastifyRequest<Route>, reply: FastifyReply, signed: Signed) => Promise<unknown>,
    ) =>
    async (request: FastifyRequest<Route>, reply: FastifyReply) => {
      const session = await sessionOf(request);
      if (!session) return reply.redirect(panelPath, 303);
      reply.type(htmlType);
      return render(request, reply, signedIn(session));
    };

  app.get(panelPath, async (request, reply) => {
    const session = await sessionOf(request);
    if (!session) return sendSignIn(request, reply);
    const orders = await orderOverview(storage);
    return reply.type(htmlType).send(overviewPage(signedIn(session), await overview(storage), orders));
  });

  app.get(`${panelPath}/estilo.css`, async (_request, reply) => reply.type("text/css; charset=utf-8").send(stylesheet));

  app.post<{ Body: { usuario: string; senha: string; token?: string } }>(
    `${panelPath}/entrar`,
    { schema: { body: signInForm } },
    async (request, reply) => {
      const { usuario: name, senha: password, token } = request.body;
      const expected = request.cookies[signInCookie];
      // Checked before the password, so that another site's post counts no attempt.
      if (!isFormToken(expected) || !tokenMatches(expected, token)) {
        request.log.warn("panel sign-in without its form token");
        return sendSignIn(request, reply.code(403), noFormToken);
      }
      const user = await signIn.signIn(name, password, request.ip);
      const recordAttempt = (acao: string) => storage.administer(recordPanelSignIn(request.ip, name, acao));
      if (user === "refused") {
        request.log.warn("panel sign-in refused: too many failed attempts");
        await recordAttempt("Recusada: muitas tentativas");
        return sendSignIn(request, reply.code(429), MUITAS_TENTATIVAS, name);
      }
      if (user === "invalid") {
        request.log.info("panel sign-in failed");
        await recordAttempt("Falha: usuário ou senha inválidos");
        return sendSignIn(request, reply.code(401), CREDENCIAIS_INVALIDAS, name);
      }
      // The role as stored now: a password remembered from before may carry the role it had then.
      if ((await storage.findUser(user.nome))?.papel !== "gestor") {
        request.log.info("panel sign-in of a user without access");
        await recordAttempt("Recusada: sem acesso ao painel");
        return sendSignIn(request, reply.code(403), noPanelAccess, name);
      }
      await recordAttempt("Sucesso");
      const { id } = await startSession(storage, user.id);
      setPanelCookie(reply, sessionCookie, id, absoluteMs / 1000);
      return reply.redirect(panelPath, 303);
    },
  );

  app.post<{ Body: { token?: string } }>(
    `${panelPath}/sair`,
    { schema: { body: signOutForm } },
    async (request, reply) => {
      const id = request.cookies[sessionCookie];
      const session = id && (await liveSession(storage, id));
      if (!id || !session) return reply.redirect(panelPath, 303);
      if (!tokenMatches(session.token, request.body.token)) {
        request.log.warn("panel sign-out with a wrong form token");
        return reply.code(403).type(htmlType).send(errorPage());
      }
      await endSession(storage, id);
      setPanelCookie(reply, sessionCookie, "", 0);
      return reply.redirect(panelPath, 303);
    },
  );

  app.get<{ Querystring: AlertsQuery }>(
    `${panelPath}/alertas`,
    { schema: { querystring: alertsQuery } },
    managerPage(async (request, _reply, signed) => {
      const filters = alertFilters(request.query);
      const pageOf = (pagina: number) =>
        alerts(storage, {
          condicao: filters.condicao,
          placa: filters.placa,
          offset: (pagina - 1) * alertsPerPage,
          limit: alertsPerPage,
        });
      const found = await pageOf(filters.pagina);
      // A page past the end (the list shrank since the link was made) answers the last one.
      const lastPage = Math.max(1, Math.ceil(found.total / alertsPerPage));
      if (filters.pagina <= lastPage) return alertsPage(signed, filters, found.rows, found.total);
      const last = await pageOf(lastPage);
      return alertsPage(signed, { ...filters, pagina: lastPage }, last.rows, last.total);
    }),
  );

  app.get<{ Querystring: AlertsQuery }>(
    `${panelPath}/alertas.csv`,
    { schema: { querystring: alertsQuery } },
    async (request, reply) => {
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
    },
  );

  app.get(
    `${panelPath}/previsao`,
    managerPage(async (_request, _reply, signed) => forecastPage(signed, await forecast(storage))),
  );

  app.get(
    `${panelPath}/equipe`,
    managerPage(async (_request, _reply, signed) =>
      crewPage(signed, await crewWithOrders(storage, await crew(storage))),
    ),
  );

  // The overview's plate form.
  app.get<{ Querystring: { placa: string } }>(
    `${panelPath}/combinacao`,
    { schema: { querystring: plateQuery } },
    managerPage(async (request, reply) => {
      const placa = normalisePlate(request.query.placa);
      return reply.redirect(`${panelPath}/combinacao/${encodeURIComponent(placa)}`, 303);
    }),
  );

  app.get<{ Params: { placa: string } }>(
    `${panelPath}/combinacao/:placa`,
    { schema: { params: plateParams } },
    managerPage(async (request, reply, signed) => {
      const placa = normalisePlate(request.params.placa);
      const found = await combination(storage, placa);
      if (!found) return reply.code(404).send(unknownPlatePage(signed, placa));
      return combinationPage(signed, found.placas, found.judged, found.naoUsadas);
    }),
  );

  adminRoutes(app, { storage, sessionOf });
  tyreRoutes(app, { storage, managerPage, sessionOf });
  tyreRegistrationRoutes(app, { storage, managerPage, sessionOf });
  performanceRoutes(app, { storage, managerPage, sessionOf });
  orderRoutes(app, { storage, managerPage, sessionOf });

  app.all(`${panelPath}/*`, async (request, reply) => {
    const session = await sessionOf(request);
    return reply
      .code(404)
      .type(htmlType)
      .send(notFoundPage(session && signedIn(session)));
  });
};
