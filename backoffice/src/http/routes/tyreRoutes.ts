/*
 * Serves the panel's tyre pages: the stock list, a tyre's page and its receipt into stock, the
 * label PDFs and the search. HTML reads go through managerPage, while downloads and posted forms
 * call sessionOf themselves, the forms also comparing their token with the session's. Label routes
 * differ only in how they gather tyre numbers and then share sendLabels. The search renders no
 * result of its own: it redirects to a combination or a tyre, or answers 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteGenericInterface } from "fastify";
import { tokenMatches } from "../../access/sessions.ts";
import { labelSheetPdf, labelsOf } from "../../labels/labelSheet.ts";
import { normalisePlate } from "../../service/protocol.ts";
import { receiptOf, stockList } from "../../service/stock.ts";
import { combination } from "../../service/fleetView.ts";
import { tyreView } from "../../service/tyrePage.ts";
import type { StockFilter } from "../../storage/stock.ts";
import type { SessionWithUser, Storage } from "../../storage/storage.ts";
import { stockCsv } from "../../panel/csv.ts";
import { errorPage } from "../../panel/errors.ts";
import type { Signed } from "../../panel/layout.ts";
import { combinationHref, stockPath, tyreHref } from "../../panel/links.ts";
import { notFoundSearchPage } from "../../panel/search.ts";
import { noSelectionPage, stockLabelsPath, stockPage } from "../../panel/stock.ts";
import { tyrePage, unknownTyrePage } from "../../panel/tyre.ts";
import { panelPath } from "../../panel/layout.ts";
import {
  labelSelectionForm,
  plateParams,
  receiveForm,
  searchQuery,
  stockFilterQuery,
  tyreParams,
  type ReceiveForm,
} from "./panelSchemas.ts";

// The panel's tyre pages: the stock, a tyre's own page and its return into stock, its label, the search.

type Render<Route extends RouteGenericInterface> = (
  request: FastifyRequest<Route>,
  reply: FastifyReply,
  signed: Signed,
) => Promise<unknown>;

/**
 * What the route modules of the panel need from their host: managerPage wraps a renderer into a
 * handler and supplies signed, and sessionOf serves handlers that have to answer in their own way,
 * such as with a file.
 */
export interface PanelContext {
  storage: Storage;
  managerPage<Route extends RouteGenericInterface>(
    render: Render<Route>,
  ): (request: FastifyRequest<Route>, reply: FastifyReply) => Promise<unknown>;
  sessionOf(request: FastifyRequest): Promise<SessionWithUser | undefined>;
}

const htmlType = "text/html; charset=utf-8";

/**
 * The form sends an empty string for an unchosen filter, which becomes undefined here. The cast
 * relies on stockFilterQuery, whose enum has already refused other places.
 */
const filterOf = (query: { lugar?: string; medida?: string }): StockFilter => ({
  lugar: (query.lugar || undefined) as StockFilter["lugar"],
  medida: query.medida || undefined,
});

export function tyreRoutes(app: FastifyInstance, { storage, managerPage, sessionOf }: PanelContext): void {
  app.get<{ Querystring: { lugar?: string; medida?: string } }>(
    stockPath,
    { schema: { querystring: stockFilterQuery } },
    managerPage(async (request, _reply, signed) => {
      const filter = filterOf(request.query);
      return stockPage(signed, filter, await storage.stockSizes(), await stockList(storage, filter));
    }),
  );

  app.get<{ Querystring: { lugar?: string; medida?: string } }>(
    `${stockPath}.csv`,
    { schema: { querystring: stockFilterQuery } },
    async (request, reply) => {
      if (!(await sessionOf(request))) return reply.redirect(panelPath, 303);
      // Uses the same filter and the same list as the page, so the file holds the rows that the
      // page shows for those parameters.
      return reply
        .type("text/csv; charset=utf-8")
        .header("Content-Disposition", 'attachment; filename="estoque.csv"')
        .send(stockCsv(await stockList(storage, filterOf(request.query))));
    },
  );

  app.get<{ Params: { numero: string } }>(
    `${panelPath}/pneu/:numero`,
    { schema: { params: tyreParams } },
    managerPage(async (request, reply, signed) => {
      const view = await tyreView(storage, request.params.numero);
      if (!view) return reply.code(404).send(unknownTyrePage(signed, request.params.numero));
      return tyrePage(signed, view);
    }),
  );

  // Expects at least one number, which the callers check beforehand, and a file name without its
  // extension.
  const sendLabels = async (reply: FastifyReply, file: string, numbers: string[]) =>
    reply
      .type("application/pdf")
      .header("Content-Disposition", `attachment; filename="${file}.pdf"`)
      .send(await labelSheetPdf(await labelsOf(storage, numbers)));

  app.get<{ Params: { numero: string } }>(
    `${panelPath}/pneu/:numero/etiqueta.pdf`,
    { schema: { params: tyreParams } },
    async (request, reply) => {
      if (!(await sessionOf(request))) return reply.redirect(panelPath, 303);
      const { numero } = request.params;
      // Looked up before any PDF work, so that an unknown number gets an HTML 404 and not a failed
      // download.
      if (!(await storage.tyreCard(numero))) return reply.code(404).type(htmlType).send(errorPage());
      return sendLabels(reply, `etiqueta-${numero}`, [numero]);
    },
  );

  app.get<{ Params: { placa: string } }>(
    `${panelPath}/combinacao/:placa/etiquetas.pdf`,
    { schema: { params: plateParams } },
    async (request, reply) => {
      if (!(await sessionOf(request))) return reply.redirect(panelPath, 303);
      const found = await combination(storage, normalisePlate(request.params.placa));
      // Positions without a tyre number are left out, so judged entries numbered A1, none and B2
      // give two labels. An unknown plate gives an empty list and shares the 404 with a
      // combination that has no numbered tyre.
      const numbers = found?.judged.flatMap(({ pneu }) => (pneu.numPneu ? [pneu.numPneu] : [])) ?? [];
      if (numbers.length === 0) return reply.code(404).type(htmlType).send(errorPage());
      // A non-empty list implies that found is set, which is what the assertion rests on. The file
      // is named after the combination's first plate, which may differ from the one requested.
      return sendLabels(reply, `etiquetas-${found!.placas[0]}`, numbers);
    },
  );

  // A form that only reads, yet posted: the selection of a long stock list does not fit an address.
  app.post<{ Body: { token?: string; pneu?: string[] } }>(
    stockLabelsPath,
    { schema: { body: labelSelectionForm }, bodyLimit: 64 * 1024 },
    async (request, reply) => {
      const session = await sessionOf(request);
      if (!session) return reply.redirect(panelPath, 303);
      if (!tokenMatches(session.token, request.body.token)) {
        request.log.warn("panel labels with a wrong form token");
        return reply.code(403).type(htmlType).send(errorPage());
      }
      // A form sent with nothing ticked has no pneu field at all, so absence is treated as an
      // empty selection.
      const numbers = request.body.pneu ?? [];
      if (numbers.length === 0)
        return reply
          .code(400)
          .type(htmlType)
          .send(noSelectionPage(signedOf(session)));
      try {
        // The await matters: without it a rejection would leave this function uncaught by the
        // catch below.
        return await sendLabels(reply, "etiquetas", numbers);
      } catch (error) {
        // A tyre of the list may have been scrapped and removed meanwhile: its number is named.
        request.log.info("panel labels of an unknown tyre refused");
        return reply
          .code(404)
          .type(htmlType)
          .send(noSelectionPage(signedOf(session), (error as Error).message));
      }
    },
  );

  app.post<{ Params: { numero: string }; Body: ReceiveForm }>(
    `${panelPath}/pneu/:numero/receber`,
    { schema: { params: tyreParams, body: receiveForm } },
    async (request, reply) => {
      const session = await sessionOf(request);
      if (!session) return reply.redirect(panelPath, 303);
      // Set early because the answers below, apart from the redirect, are HTML pages with
      // different status codes.
      reply.type(htmlType);
      if (!tokenMatches(session.token, request.body.token)) {
        request.log.warn("panel receipt with a wrong form token");
        return reply.code(403).send(errorPage());
      }
      const { numero } = request.params;
      const result = receiptOf({ numPneu: numero, ...request.body });
      // Invalid input never reaches storage: its errors take the same refused shape that a refusal
      // by storage has, so one path below handles both.
      const outcome =
        "errors" in result ? { refused: result.errors } : await storage.receiveTyre(result.receipt, session.usuarioId);
      // Redirecting after success means that reloading the tyre's page does not post the receipt
      // again.
      if ("applied" in outcome) return reply.redirect(tyreHref(numero), 303);
      // Read after the attempt, so that the refusal is shown beside the tyre's present state. A
      // number with no view is unknown and gets 404.
      const view = await tyreView(storage, numero);
      if (!view) return reply.code(404).send(unknownTyrePage(signedOf(session), numero));
      // Brings a single message and a list to the same form: "a" becomes ["a"], and ["a", "b"]
      // stays as it is. An outcome without refused shows the page with no messages.
      const errors = "refused" in outcome ? [outcome.refused].flat() : [];
      request.log.info("panel receipt refused");
      return reply.code(409).send(tyrePage(signedOf(session), view, errors));
    },
  );

  app.get<{ Querystring: { busca: string } }>(
    `${panelPath}/busca`,
    { schema: { querystring: searchQuery } },
    managerPage(async (request, reply, signed) => {
      const text = request.query.busca.trim();
      const placa = normalisePlate(text);
      // Plates are tried before tyre numbers, so a text that matches both opens the combination.
      // The tyre lookup uses the trimmed text as typed, not the normalised plate.
      if (placa && (await storage.plateExists(placa))) return reply.redirect(combinationHref(placa), 303);
      if (text && (await storage.tyreCard(text))) return reply.redirect(tyreHref(text), 303);
      return reply.code(404).send(notFoundSearchPage(signed, text));
    }),
  );
}

/**
 * Narrows the session to what the pages need. It may stand below tyreRoutes because the handlers
 * call it only when a request arrives, after the module has been evaluated.
 */
const signedOf = (session: SessionWithUser): Signed => ({ nome: session.nome, token: session.token });
