/*
 * Serves the fleet's performance figures as a page and as a CSV, plus the purchase forecast's CSV.
 * The query schema admits only known groupings, sort keys and directions; viewOf then fills in
 * what is absent, and the same view drives both the query and the rendering. Page and spreadsheet
 * share these steps, so the same address parameters give the same lines in both.
 */
import type { FastifyInstance } from "fastify";
import { GROUPINGS, performanceLines, SORT_KEYS, type Sorting } from "../../service/fleetFigures.ts";
import type { Grouping } from "../../storage/fleetFigures.ts";
import { forecastCsv, performanceCsv } from "../../panel/csv.ts";
import { forecastCsvPath } from "../../panel/forecast.ts";
import { forecast } from "../../service/fleetView.ts";
import { panelPath } from "../../panel/layout.ts";
import { performancePage, performancePath } from "../../panel/performance.ts";
import type { PanelContext } from "./tyreRoutes.ts";

// The fleet's figures by brand and model, size or axle kind, as a page and as a spreadsheet; the purchase
// forecast's spreadsheet.

const performanceQuery = {
  type: "object",
  properties: {
    por: { type: "string", enum: GROUPINGS },
    ordem: { type: "string", enum: SORT_KEYS },
    sentido: { type: "string", enum: ["asc", "desc"] },
  },
} as const;

interface PerformanceQuery {
  por?: Grouping;
  ordem?: Sorting["ordem"];
  sentido?: Sorting["sentido"];
}

// The most kilometres per life first, unless asked otherwise.
const viewOf = (query: PerformanceQuery) => ({
  por: query.por ?? "modelo",
  ordem: query.ordem ?? "km",
  sentido: query.sentido ?? (query.ordem === undefined ? "desc" : "asc"),
});

export function performanceRoutes(app: FastifyInstance, { storage, managerPage, sessionOf }: PanelContext): void {
  app.get<{ Querystring: PerformanceQuery }>(
    performancePath,
    { schema: { querystring: performanceQuery } },
    managerPage(async (request, _reply, signed) => {
      // With no parameters this is modelo, km, desc. Naming a sort key without a direction gives
      // asc, even for km, while sentido=asc alone keeps km and reverses the default order.
      const view = viewOf(request.query);
      return performancePage(signed, { ...view, lines: await performanceLines(storage, view.por, view) });
    }),
  );

  app.get<{ Querystring: PerformanceQuery }>(
    `${performancePath}.csv`,
    { schema: { querystring: performanceQuery } },
    async (request, reply) => {
      // The downloads check the session themselves instead of going through managerPage. The 303
      // sends the browser to the panel's entry page.
      if (!(await sessionOf(request))) return reply.redirect(panelPath, 303);
      const view = viewOf(request.query);
      // The grouping is safe to place in the file name because the schema limits por to GROUPINGS.
      return reply
        .type("text/csv; charset=utf-8")
        .header("Content-Disposition", `attachment; filename="desempenho-${view.por}.csv"`)
        .send(performanceCsv(view.por, await performanceLines(storage, view.por, view)));
    },
  );

  app.get(forecastCsvPath, async (request, reply) => {
    if (!(await sessionOf(request))) return reply.redirect(panelPath, 303);
    const { valor } = await forecast(storage);
    return reply
      .type("text/csv; charset=utf-8")
      .header("Content-Disposition", 'attachment; filename="previsao-de-compra.csv"')
      .send(forecastCsv(valor));
  });
}
