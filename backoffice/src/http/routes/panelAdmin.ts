/*
 * Registers the panel's administration routes: user accounts, the manager's own password, the
 * fleet's rules and the change log. Apart from the static script, requests go through asManager,
 * which resolves the session, checks a posted form's token and hands the handler a Signer.
 * Handlers pass the form's values to the service functions together with storage and the acting
 * manager, then render a page from the result, where an erro or errors key marks a refusal. Saving
 * the rules differs: its page is streamed while the work runs, so the outcome is a line in the
 * body and not a status code.
 */
import { PassThrough } from "node:stream";
import { setImmediate as nextTurn } from "node:timers/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from "fastify";
import { tokenMatches } from "../../access/sessions.ts";
import { rulesFromForm } from "../../service/rules.ts";
import {
  addUserFromPanel,
  changePassword,
  resetUserPassword,
  setUserActive,
  setUserRole,
  type Manager,
  type Result,
} from "../../service/users.ts";
import { changeLog, listUsers, replaceRules } from "../../storage/admin.ts";
import type { ChangeQuery, Role, SessionWithUser, Storage } from "../../storage/storage.ts";
import { changeLogCsv, changeLogPage, changeLogPath, type ChangeFilters } from "../../panel/changeLog.ts";
import { errorPage } from "../../panel/errors.ts";
import {
  fleetRulesPage,
  fleetRulesPath,
  judgingLines,
  ruleFormValues,
  savedRulesPage,
} from "../../panel/fleetRules.ts";
import { panelPath, type Signed } from "../../panel/layout.ts";
import { ownPasswordPage, ownPasswordPath } from "../../panel/ownPassword.ts";
import { copyScript, usersPage, usersPath, type UsersNotice } from "../../panel/users.ts";
import {
  changeLogQuery,
  newUserForm,
  ownPasswordForm,
  rulesForm,
  userActionForm,
  type ChangeLogQuery,
  type UserAction,
} from "./adminSchemas.ts";

// The manager's own administration: users, the fleet's rules and the record of changes. Every page and action
// checks the session and its role again; every form carries the session's token.

export interface AdminRouteOptions {
  storage: Storage;
  /** The signed-in manager's live session, as the panel checks it. */
  sessionOf(request: FastifyRequest): Promise<SessionWithUser | undefined>;
}

const htmlType = "text/html; charset=utf-8";
const recordsPerPage = 100;
const csvChunk = 1000;

/**
 * What a handler is told about the requester: signed goes to the page renderers, manager names the
 * author of a change to the service and storage calls, and session is the full record, needed here
 * for its idHash.
 */
interface Signer {
  signed: Signed;
  manager: Manager;
  session: SessionWithUser;
}

export function adminRoutes(app: FastifyInstance, { storage, sessionOf }: AdminRouteOptions): void {
  /** A manager's page or action; a form's token must be the session's. */
  const asManager =
    <Route extends RouteGenericInterface>(
      render: (request: FastifyRequest<Route>, reply: FastifyReply, by: Signer) => Promise<unknown>,
    ) =>
    async (request: FastifyRequest<Route>, reply: FastifyReply) => {
      const session = await sessionOf(request);
      if (!session) return reply.redirect(panelPath, 303);
      // A GET has no body, hence the optional access; an absent token reaches tokenMatches as
      // undefined. The session must be resolved first, since the token is compared with the one it
      // holds.
      const token = (request.body as { token?: unknown } | undefined)?.token;
      if (request.method === "POST" && !tokenMatches(session.token, token)) {
        request.log.warn("panel change with a wrong form token");
        return reply.code(403).type(htmlType).send(errorPage());
      }
      // Set before render so that a handler may simply return the page's text, which Fastify sends
      // as the body. The spreadsheet route replaces the type later.
      reply.type(htmlType);
      const manager = { nome: session.nome, id: session.usuarioId, endereco: request.ip };
      return render(request, reply, { signed: { nome: session.nome, token: session.token }, manager, session });
    };

  // The user actions end here. The list is read after the action has finished, so the page shows
  // its effect, and a notice with erro turns the status into 400.
  const showUsers = async (reply: FastifyReply, signed: Signed, notice: UsersNotice) =>
    reply.code(notice.erro ? 400 : 200).send(usersPage(signed, await storage.read(listUsers()), notice));

  app.get(`${panelPath}/copiar.js`, async (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").send(copyScript),
  );

  app.get(
    usersPath,
    asManager(async (_request, reply, { signed }) => showUsers(reply, signed, {})),
  );

  app.post<{ Body: { nome: string; papel: Role } }>(
    usersPath,
    { schema: { body: newUserForm } },
    asManager(async (request, reply, { signed, manager }) => {
      const { nome, papel } = request.body;
      const made = await addUserFromPanel(storage, manager, nome.trim(), papel);
      return showUsers(reply, signed, "erro" in made ? made : { senha: { nome: nome.trim(), senha: made.senha } });
    }),
  );

  app.post<{ Body: { nome: string; acao: UserAction } }>(
    `${usersPath}/acao`,
    { schema: { body: userActionForm } },
    asManager(async (request, reply, { signed, manager }) => {
      const { nome, acao } = request.body;
      // Handled first because its result carries a password to show. Returning here also leaves
      // acao with just the four values that index the messages below.
      if (acao === "senha") {
        const reset = await resetUserPassword(storage, manager, nome);
        return showUsers(reply, signed, "erro" in reset ? reset : { senha: { nome, senha: reset.senha } });
      }
      // Both activity changes share one call whose last argument is the wanted state: reativar
      // passes true, desativar false. Otherwise acao is itself the new role, equipe or gestor.
      const done: Result =
        acao === "desativar" || acao === "reativar"
          ? await setUserActive(storage, manager, nome, acao === "reativar")
          : await setUserRole(storage, manager, nome, acao);
      // Used on success only: when done holds erro, that result becomes the notice and this text
      // is dropped.
      const feito = {
        desativar: `Usuário ${nome} desativado; suas sessões foram encerradas.`,
        reativar: `Usuário ${nome} reativado.`,
        equipe: `${nome} agora é da equipe.`,
        gestor: `${nome} agora é gestor.`,
      }[acao];
      return showUsers(reply, signed, "erro" in done ? done : { feito });
    }),
  );

  app.get(
    ownPasswordPath,
    asManager(async (_request, _reply, { signed }) => ownPasswordPage(signed)),
  );

  app.post<{ Body: { atual: string; nova: string; confirmacao: string } }>(
    ownPasswordPath,
    { schema: { body: ownPasswordForm } },
    asManager(async (request, reply, { signed, manager, session }) => {
      const done = await changePassword(storage, manager, session.idHash, request.body);
      if ("erro" in done) return reply.code(400).send(ownPasswordPage(signed, done));
      return ownPasswordPage(signed, { feito: true });
    }),
  );

  app.get(
    fleetRulesPath,
    asManager(async (_request, _reply, { signed }) => fleetRulesPage(signed, ruleFormValues(await storage.rules()))),
  );

  app.post<{ Body: Partial<Record<string, string>> }>(
    fleetRulesPath,
    { schema: { body: rulesForm } },
    asManager(async (request, reply, { signed, manager }) => {
      const read = rulesFromForm(request.body);
      // Refused values go back into the form as they were typed, next to their errors, and nothing
      // is stored.
      if ("errors" in read) return reply.code(400).send(fleetRulesPage(signed, request.body, { erros: read.errors }));
      // Judging a large fleet takes seconds: the page goes first, then a line per chunk of vehicles judged.
      const { head, tail } = savedRulesPage(signed, ruleFormValues(read.rules));
      // Once this stream is handed to the reply, the status and headers are settled, so a refusal
      // that needs its own code has to be answered above.
      const out = new PassThrough();
      reply.send(out);
      // Gives the event loop a turn, so that the reply can start reading from the stream before
      // the judging occupies the thread.
      await nextTurn();
      // SQLite judges synchronously, before the socket's cork would be lifted: each line is sent as written.
      const write = (text: string) => {
        out.write(text);
        reply.raw.socket?.uncork();
      };
      write(head);
      try {
        // Each callback with the count judged so far becomes a progress line. The saved line waits
        // for administer to resolve, so the page does not announce success early.
        await storage.administer(replaceRules(manager, read.rules, (judged) => write(judgingLines.progress(judged))));
        write(judgingLines.saved);
      } catch (error) {
        // The status has already gone out, so the failure can appear only in the log and as a line
        // of the page. The tail is written after either outcome, which completes the HTML.
        request.log.error({ err: error }, "fleet rules not saved");
        write(judgingLines.failed);
      }
      out.end(tail);
      return reply;
    }),
  );

  // Empty form fields count as no filter, as does a usuario made only of spaces. Without a pagina
  // the first page is meant.
  const filtersOf = (query: ChangeLogQuery): ChangeFilters => ({
    tipo: query.tipo || undefined,
    usuario: query.usuario?.trim() || undefined,
    pagina: Number(query.pagina ?? 1),
  });
  const records = (filters: ChangeFilters, page: Pick<ChangeQuery, "offset" | "limit">) =>
    storage.read(changeLog({ tipo: filters.tipo, usuario: filters.usuario, ...page }));

  app.get<{ Querystring: ChangeLogQuery }>(
    changeLogPath,
    { schema: { querystring: changeLogQuery } },
    asManager(async (request, _reply, { signed }) => {
      const filters = filtersOf(request.query);
      // One more than a page says whether an older page follows.
      const found = await records(filters, {
        offset: (filters.pagina - 1) * recordsPerPage,
        limit: recordsPerPage + 1,
      });
      // Page 3 reads from offset 200 with a limit of 101. If 101 records come back, 100 are shown
      // and the last only proves that page 4 exists; if exactly 100 come back, page 3 is the last.
      return changeLogPage(signed, filters, found.slice(0, recordsPerPage), found.length > recordsPerPage);
    }),
  );

  app.get<{ Querystring: ChangeLogQuery }>(
    `${changeLogPath}.csv`,
    { schema: { querystring: changeLogQuery } },
    asManager(async (request, reply) => {
      const filters = filtersOf(request.query);
      const found = [];
      // Ignores pagina and reads on until a chunk comes back short. With 2500 records the reads
      // return 1000, 1000 and 500; with 2000, a third, empty read ends the loop.
      for (let offset = 0; ; offset += csvChunk) {
        const chunk = await records(filters, { offset, limit: csvChunk });
        found.push(...chunk);
        if (chunk.length < csvChunk) break;
      }
      return reply
        .type("text/csv; charset=utf-8")
        .header("Content-Disposition", 'attachment; filename="registro.csv"')
        .send(changeLogCsv(found));
    }),
  );
}
