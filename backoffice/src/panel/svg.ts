import type { Condicao } from "@taluvio/domain/condicao";
import type { PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import { ehEstepe, lePosicao, type Posicao } from "@taluvio/domain/posicoes";
import { countText, html, type Markup } from "./html.ts";

// Drawings made on the server: the axle diagram of a vehicle and the purchase forecast's bars.

export const conditionColours: Record<Condicao, { fill: string; text: string; className: string }> = {
  Crítico: { fill: "#b3261e", text: "#ffffff", className: "critico" },
  Atenção: { fill: "#f0a030", text: "#1b1b1f", className: "atencao" },
  "Sem inspeção": { fill: "#c4c4cc", text: "#1b1b1f", className: "sem" },
  "Em ordem": { fill: "#2e9e4f", text: "#1b1b1f", className: "ordem" },
};

const tyre = { width: 58, height: 40 };
const rowHeight = 56;
const diagramWidth = 320;
// Across an axle: left outer, left inner, right inner, right outer; a single tyre stands further in.
const dualX = { ef: 4, ed: 66, dd: 196, df: 258 };
const singleX = { e: 34, d: 228 };

function slotX({ lado, fila }: Posicao): number {
  if (fila === undefined) return singleX[lado];
  return dualX[`${lado}${fila}`];
}

function tyreShape(x: number, y: number, { pneu, avaliacao }: PneuAvaliado): Markup {
  const colour = conditionColours[avaliacao.condicao];
  return html`<g>
    <rect
      x="${x}"
      y="${y}"
      width="${tyre.width}"
      height="${tyre.height}"
      rx="6"
      fill="${colour.fill}"
      stroke="#1b1b1f"
    />
    <text
      x="${x + tyre.width / 2}"
      y="${y + tyre.height / 2 + 4}"
      text-anchor="middle"
      font-size="13"
      fill="${colour.text}"
      >${pneu.numPneu ?? ""}</text
    >
  </g>`;
}

/** One vehicle seen from above, front at the top: each axle with its tyres coloured by condition. */
export function axleDiagram(placa: string, tyres: readonly PneuAvaliado[]): Markup {
  const mounted = tyres.flatMap((judged) => {
    const posicao = lePosicao(judged.pneu.posicao ?? "");
    return posicao ? [{ judged, posicao }] : [];
  });
  const spares = tyres.filter((judged) => ehEstepe(judged.pneu.posicao));
  const axles = [...new Set(mounted.map(({ posicao }) => `${posicao.grupo}${posicao.eixo}`))].sort((a, b) =>
    a[0] === b[0] ? Number(a.slice(1)) - Number(b.slice(1)) : a[0] === "d" ? -1 : 1,
  );
  const rows = axles.length + (spares.length > 0 ? 1 : 0);
  const height = Math.max(rows, 1) * rowHeight + 8;
  const parts = axles.map((axle, row) => {
    const y = 8 + row * rowHeight;
    const onAxle = mounted.filter(({ posicao }) => `${posicao.grupo}${posicao.eixo}` === axle);
    return html`<line
        x1="40"
        y1="${y + tyre.height / 2}"
        x2="${diagramWidth - 40}"
        y2="${y + tyre.height / 2}"
        stroke="#1b1b1f"
        stroke-width="4"
      />
      ${onAxle.map(({ judged, posicao }) => tyreShape(slotX(posicao), y, judged))}`;
  });
  const spareRow = spares.map((judged, i) => tyreShape(4 + i * 62, 8 + axles.length * rowHeight, judged));
  const summary = tyres.map((t) => `${t.pneu.numPneu} ${t.pneu.posicao}: ${t.avaliacao.condicao}`).join("; ");
  return html`<svg
    viewBox="0 0 ${diagramWidth} ${height}"
    width="${diagramWidth}"
    height="${height}"
    role="img"
    aria-label="${`Diagrama de eixos de ${placa}: ${summary || "sem pneus"}`}"
  >
    ${parts}${spareRow}
  </svg>`;
}

const monthNames = ["jan", "fev", "mar", "abr", "mai", "jun", "jul", "ago", "set", "out", "nov", "dez"];

/** "2027-03" as "mar/2027". */
export const monthLabel = (mes: string) => `${monthNames[Number(mes.slice(5, 7)) - 1]}/${mes.slice(0, 4)}`;

/** Horizontal bars, one per month, each with its number beside it. */
export function forecastChart(months: readonly { mes: string; quantidade: number }[]): Markup {
  const barHeight = 20;
  const gap = 8;
  const labelWidth = 72;
  const barSpace = 240;
  const width = labelWidth + barSpace + 64;
  const most = Math.max(1, ...months.map((m) => m.quantidade));
  const height = months.length * (barHeight + gap) + gap;
  const bars = months.map(({ mes, quantidade }, i) => {
    const y = gap + i * (barHeight + gap);
    const length = Math.round((quantidade / most) * barSpace);
    return html`<text x="0" y="${y + 15}" font-size="13" fill="#1b1b1f">${monthLabel(mes)}</text>
      <rect x="${labelWidth}" y="${y}" width="${length}" height="${barHeight}" fill="#17324d" />
      <text x="${labelWidth + length + 6}" y="${y + 15}" font-size="13" fill="#1b1b1f">${countText(quantidade)}</text>`;
  });
  const summary = months.map(({ mes, quantidade }) => `${monthLabel(mes)}: ${quantidade}`).join("; ");
  return html`<svg
    viewBox="0 0 ${width} ${height}"
    width="${width}"
    height="${height}"
    role="img"
    aria-label="${`Pneus no ponto de troca por mês: ${summary}`}"
  >
    ${bars}
  </svg>`;
}
