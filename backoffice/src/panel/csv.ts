import { pressureText, treadText, type Alert } from "../service/fleetView.ts";
import type { ForecastMoney, PerformanceLine } from "../service/fleetFigures.ts";
import type { StockLine } from "../service/stock.ts";
import type { Grouping } from "../storage/fleetFigures.ts";
import { performanceColumns } from "./performance.ts";
import { monthLabel } from "./svg.ts";
import type { ClosedOrderRow, OrderRow } from "../storage/orderQueries.ts";
import { dateTime } from "./crew.ts";
import { ageText, closingText, day } from "./orders.ts";

// Tables (the alerts, the stock, the record of changes) as a spreadsheet in Brazilian Portuguese opens them: UTF-8 with a byte order mark, ";" between
// fields, decimal commas, lines ended by CRLF.

const bom = "\uFEFF";
const header = ["Pneu", "Placa", "Posição", "Condição", "Motivos", "Sulco (mm)", "Calibragem (psi)", "Data da leitura"];

// A spreadsheet runs a cell that begins with one of these as a formula ("-2-3" becomes -5): a quote first
// makes it text.
const formulaStart = /^[=+\-@\t\r]/;

// A field with the separator, a quote or a line break goes in quotes, its quotes doubled.
const quoted = (text: string) => (/[;"\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text);

const field = (text: string) => quoted(formulaStart.test(text) ? `'${text}` : text);

const line = (fields: string[]) => fields.map(field).join(";") + "\r\n";

export const csvHeader = bom + line(header);

/** Any table as a spreadsheet: its header, then a line per row. */
export const csvTable = (columns: string[], rows: readonly string[][]) => bom + line(columns) + rows.map(line).join("");

export function csvLines(rows: readonly Alert[]): string {
  return rows
    .map((alert) =>
      line([
        alert.numPneu,
        alert.placa,
        alert.posicao,
        alert.condicao,
        alert.motivos.join("; "),
        treadText(alert.summary.sulco),
        pressureText(alert.summary.calibre),
        alert.summary.dtAfericao,
      ]),
    )
    .join("");
}

const stockHeader = ["Pneu", "Lugar", "Marca", "Modelo", "Medida", "Vida", "DOT", "Fabricação", "Dias no lugar"];

export function stockCsv(rows: readonly StockLine[]): string {
  const lines = rows.map((row) =>
    line([
      row.numPneu,
      row.lugar,
      row.marca ?? "",
      row.modelo ?? "",
      row.medida ?? "",
      String(row.numVida),
      row.dot ?? "",
      row.idade,
      row.dias === null ? "" : String(row.dias),
    ]),
  );
  return bom + line(stockHeader) + lines.join("");
}

const decimal = (value: number | null, digits: number) =>
  value === null ? "" : value.toFixed(digits).replace(".", ",");

/** The fleet's figures as the page shows them, in plain figures: km whole, km per mm to one decimal, reais per km. */
export function performanceCsv(por: Grouping, lines: readonly PerformanceLine[]): string {
  const columns = performanceColumns(por);
  const fields = (line: PerformanceLine) =>
    columns.map(({ key, text }) => {
      if (text) return text(line);
      if (key === "custoPorKm") return decimal(line.custoPorKm === null ? null : line.custoPorKm / 100, 4);
      if (key === "kmPorMm") return decimal(line.kmPorMm, 1);
      return decimal(line[key] as number, 0);
    });
  const header = columns.map(({ label, key }) => (key === "custoPorKm" ? "Custo por km (R$)" : label));
  return csvTable(header, lines.map(fields));
}

/** The purchase forecast by month and size: tyres, the size's average price and their value, in reais. */
export function forecastCsv({ cells }: ForecastMoney): string {
  const reais = (centavos: number | null) => decimal(centavos === null ? null : centavos / 100, 2);
  return csvTable(
    ["Mês", "Medida", "Pneus", "Preço médio (R$)", "Valor previsto (R$)"],
    cells.map(({ mes, medida, quantidade, preco }) => [
      monthLabel(mes),
      medida || "Sem medida cadastrada",
      String(quantidade),
      reais(preco),
      reais(preco === null ? null : preco * quantidade),
    ]),
  );
}

const orderHeader = ["Ordem", "Tipo", "Prioridade", "Pneu", "Placa", "Posição", "Motivo", "Aberta em"];

/** The open orders with their assignee and due date, or the closed ones with who closed them, when and how. */
export function ordersCsv(rows: readonly (OrderRow | ClosedOrderRow)[], closed: boolean, now = new Date()): string {
  const after = closed ? ["Fechada em", "Fechada por", "Como"] : ["Idade", "Responsável", "Prazo"];
  const lines = rows.map((order) => {
    const fields = [
      String(order.id),
      order.tipo,
      order.prioridade,
      order.numPneu,
      order.placa ?? "",
      order.posicao ?? "",
      order.motivo,
      dateTime(order.abertaEm),
    ];
    if (!("fechadaEm" in order)) {
      const prazo = order.prazo ? day(order.prazo) : "";
      return line([...fields, ageText(order.abertaEm, now), order.responsavel ?? "", prazo]);
    }
    return line([...fields, dateTime(order.fechadaEm), order.fechadaPor ?? "", closingText(order)]);
  });
  return bom + line([...orderHeader, ...after]) + lines.join("");
}
