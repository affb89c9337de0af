import type { PontoDeSulco, PrevisaoDeDesgaste } from "@taluvio/domain/desgaste";
import { resumoDoSulco } from "@taluvio/domain/desgaste";
import type { History } from "@taluvio/domain/model/history";
import { formataMm } from "@taluvio/domain/numeros";
import type { Regras } from "@taluvio/domain/regras";
import { html } from "./html.ts";

// A tyre's tread over time, drawn on the server as the app draws it: the readings, the wear line to the
// projected pull point, and the pull point and legal minimum as lines across.

const size = { width: 560, height: 240, left: 44, right: 16, top: 12, bottom: 28 };
const dayMs = 86_400_000;

const shortDate = (date: Date) =>
  `${String(date.getDate()).padStart(2, "0")}/${String(date.getMonth() + 1).padStart(2, "0")}/${date.getFullYear()}`;

export function treadChart(
  historia: readonly History[],
  pontos: readonly PontoDeSulco[],
  previsao: PrevisaoDeDesgaste | undefined,
  regras: Pick<Regras, "pontoDeTroca" | "sulcoMinimoLegal">,
) {
  const label = resumoDoSulco(historia, previsao);
  if (pontos.length === 0) return html`<p>${label}.</p>`;
  const first = pontos[0].data.getTime();
  const last = Math.max(pontos.at(-1)!.data.getTime(), previsao?.trocaPrevista.getTime() ?? 0, first + dayMs);
  const top = Math.ceil(Math.max(...pontos.map((p) => p.sulco), regras.pontoDeTroca) + 1);
  const plotW = size.width - size.left - size.right;
  const plotH = size.height - size.top - size.bottom;
  const x = (time: number) => Math.round(size.left + ((time - first) / (last - first)) * plotW);
  const y = (mm: number) => Math.round(size.top + (1 - mm / top) * plotH);
  const across = (mm: number, colour: string, text: string) =>
    html`<line
        x1="${size.left}"
        x2="${size.width - size.right}"
        y1="${y(mm)}"
        y2="${y(mm)}"
        stroke="${colour}"
        stroke-dasharray="6 4"
      />
      <text x="${size.width - size.right}" y="${y(mm) - 4}" text-anchor="end" font-size="12" fill="${colour}"
        >${text} ${formataMm(mm)} mm</text
      >`;
  let wearLine = html``;
  if (previsao) {
    // The least-squares line runs through both projected dates; drawn from the first reading to the pull point.
    const [t1, t2] = [previsao.minimoLegalPrevisto.getTime(), previsao.trocaPrevista.getTime()];
    const perMs = t1 === t2 ? 0 : (regras.sulcoMinimoLegal - regras.pontoDeTroca) / (t1 - t2);
    const atFirst = regras.pontoDeTroca + perMs * (first - t2);
    wearLine = html`<line
      x1="${x(first)}"
      y1="${y(atFirst)}"
      x2="${x(t2)}"
      y2="${y(regras.pontoDeTroca)}"
      stroke="#17324d"
      stroke-width="2"
      stroke-dasharray="2 3"
    />`;
  }
  const points = pontos.map((p) => `${x(p.data.getTime())},${y(p.sulco)}`).join(" ");
  return html`<svg
    viewBox="0 0 ${size.width} ${size.height}"
    width="100%"
    role="img"
    aria-label="${label}"
    class="grafico-sulco"
  >
    <line x1="${size.left}" y1="${size.top}" x2="${size.left}" y2="${y(0)}" stroke="#1b1b1f" />
    <line x1="${size.left}" y1="${y(0)}" x2="${size.width - size.right}" y2="${y(0)}" stroke="#1b1b1f" />
    <text x="${size.left - 6}" y="${y(top) + 4}" text-anchor="end" font-size="12" fill="#1b1b1f">${top}</text>
    <text x="${size.left - 6}" y="${y(0) + 4}" text-anchor="end" font-size="12" fill="#1b1b1f">0</text>
    <text x="${size.left}" y="${size.height - 8}" font-size="12" fill="#1b1b1f">${shortDate(new Date(first))}</text>
    <text x="${size.width - size.right}" y="${size.height - 8}" text-anchor="end" font-size="12" fill="#1b1b1f">
      ${shortDate(new Date(last))}
    </text>
    ${across(regras.pontoDeTroca, "#8a5a00", "Ponto de troca")}
    ${across(regras.sulcoMinimoLegal, "#b3261e", "Mínimo legal")} ${wearLine}
    <polyline points="${points}" fill="none" stroke="#17324d" stroke-width="2" />
    ${pontos.map((p) => html`<circle cx="${x(p.data.getTime())}" cy="${y(p.sulco)}" r="4" fill="#17324d" />`)}
  </svg>`;
}
