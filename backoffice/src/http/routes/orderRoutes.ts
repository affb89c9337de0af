/*
 * Serves the work orders to managers: a filtered list page, the same selection as a CSV file, and
 * the form that assigns ticked orders to someone. The two list routes turn their query into a
 * state and an OrderFilter the same way, and the assignment answers with the list again, read
 * after the change. Each route needs a manager's session; the form also needs that session's
 * token.
 */
import type { FastifyInstance } from "fastify";
import type { TipoDeOrdem } from "@taluvio/domain/ordens";
import { tokenMatches } from "../../access/sessions.ts";
import { allOrders, assign, orderList, type OrderState } from "../../service/orders.ts";
import { normalisePlate } from "../../service/protocol.ts";
import { assignableUsers, type OrderFilter } from "../../storage/orderQueries.ts";
import type { Storage } from "../../storage/storage.ts";
import { ordersCsv } from "../../panel/csv.ts";
import { errorPage } from "../../panel/errors.ts";
import { panelPath, type Signed } from "../../panel/layout.ts";
import { assignPath, ordersPage, ordersPath, withoutAssignee, type OrderListView } from "../../panel/orders.ts";
import { assignFormSchema, ordersQuerySchema, type AssignBody, type OrdersQuery } from "./orderSchemas.ts";
import type { PanelContext } from "./tyreRoutes.ts";

// The work orders' page, its spreadsheet, and the manager handing orders out.

const htmlType = "text/html; charset=utf-8";

/**
 * Empty fields mean no filter. responsavel has three outcomes: empty gives undefined (anyone's
 * orders), the withoutAssignee value gives null (orders nobody has), and another text is taken as
 * the user's name. Mixing up null and undefined would change which orders are listed.
 */
function filterOf(tipo?: string, placa?: string, responsavel?: string): OrderFilter {
  return {
    tipo: (tipo || undefined) as TipoDeOrdem | undefined,
    placa: normalisePlate(placa ?? "") || undefined,
    responsavel: !responsavel ? undefined : responsavel === withoutAssignee ? null : responsavel,
  };
}

async function listPage(
  storage: Storage,
  signed: Signed,
  state: OrderState,
  filter: OrderFilter,
  pagina: number,
  notice?: OrderListView["notice"],
) {
  // The page shown is the one orderList answers with, which need not be the one asked for.
  const found = await orderList(storage, state, filter, pagina);
  const users = await storage.read(assignableUsers());
  return ordersPage(signed, { state, filter, pagina: found.pagina, total: found.total, users, notice }, found.rows);
}

export function orderRoutes(app: FastifyInstance, { storage, managerPage, sessionOf }: PanelContext): void {
  app.get<{ Querystring: OrdersQuery }>(
    ordersPath,
    { schema: { querystring: ordersQuerySchema } },
    managerPage(async (request, _reply, signed) => {
      const { estado, tipo, placa, responsavel, pagina } = request.query;
      // A missing or empty estado means open orders.
      const state = estado === "fechada" ? "fechada" : "aberta";
      return listPage(storage, signed, state, filterOf(tipo, placa, responsavel), Number(pagina ?? 1));
    }),
  );

  app.get<{ Querystring: OrdersQuery }>(
    `${ordersPath}.csv`,
    { schema: { querystring: ordersQuerySchema } },
    async (request, reply) => {
      // managerPage is not used here because it sets the HTML type; the session check is the same.
      if (!(await sessionOf(request))) return reply.redirect(panelPath, 303);
      const { estado, tipo, placa, responsavel } = request.query;
      const state = estado === "fechada" ? "fechada" : "aberta";
      // Reads every matching order: a pagina in the query passes the schema but is ignored.
      const rows = await allOrders(storage, state, filterOf(tipo, placa, responsavel));
      return reply
        .type("text/csv; charset=utf-8")
        .header(
          "Content-Disposition",
          `attachment; filename="ordens-${state === "aberta" ? "abertas" : "fechadas"}.csv"`,
        )
        .send(ordersCsv(rows, state === "fechada"));
    },
  );

  // Up to 500 orders may be ticked. With ten-digit ids each takes 17 bytes ("ordem=1234567890&"),
  // 8500 in all, so this route's limit replaces the form parser's 4096 bytes.
  app.post<{ Body: AssignBody }>(
    assignPath,
    { schema: { body: assignFormSchema }, bodyLimit: 64 * 1024 },
    async (request, reply) => {
      const session = await sessionOf(request);
      if (!session) return reply.redirect(panelPath, 303);
      reply.type(htmlType);
      if (!tokenMatches(session.token, request.body.token)) {
        request.log.warn("panel assignment with a wrong form token");
        return reply.code(403).send(errorPage());
      }
      const { filtroTipo, filtroPlaca, filtroResponsavel, pagina } = request.body;
      const manager = { nome: session.nome, id: session.usuarioId, endereco: request.ip };
      const done = await assign(storage, manager, request.body);
      // A refused assignment is a result with erro, not an exception: it becomes a 400 with the
      // list and the notice.
      if ("erro" in done) request.log.info("panel assignment refused");
      const signed = { nome: session.nome, token: session.token };
      // The list's filters come back under filtro names, as responsavel in this form is the person
      // to assign to.
      const filter = filterOf(filtroTipo, filtroPlaca, filtroResponsavel);
      return reply
        .code("erro" in done ? 400 : 200)
        .send(await listPage(storage, signed, "aberta", filter, Number(pagina ?? 1), done));
    },
  );
}
