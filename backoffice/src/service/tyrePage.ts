import { descreveFabricacao, leDot } from "@taluvio/domain/dot";
import {
  previsaoDeDesgaste,
  pontosDeSulco,
  type PontoDeSulco,
  type PrevisaoDeDesgaste,
} from "@taluvio/domain/desgaste";
import { History } from "@taluvio/domain/model/history";
import type { Regras } from "@taluvio/domain/regras";
import type { Storage, TyreCard } from "../storage/storage.ts";
import { judgingRules } from "../storage/summary.ts";
import { livesOf } from "../storage/tyreFigures.ts";
import { lifeFigures, totalFigures } from "./lifeFigures.ts";
import { kmAteATroca } from "@taluvio/domain/quilometragem";

// A tyre's own page: its card, its tread over time with the rule book's projection, and its costs by life.

export interface TyreView extends TyreCard {
  /** The DOT's week and age; "" without a readable DOT. */
  fabricacao: string;
  historia: History[];
  pontos: PontoDeSulco[];
  previsao: PrevisaoDeDesgaste | undefined;
  regras: Regras;
  /** The costs on its ledger summed by the life they paid for, lowest life first. */
  custosPorVida: { vida: number; centavos: number }[];
  /** Each life's kilometres, wear and cost, then the tyre's over all of them. */
  vidas: (ReturnType<typeof lifeFigures> & { vida: number })[];
  total: ReturnType<typeof totalFigures>;
  /** Kilometres left to the pull point at the current life's km per mm. */
  kmAteATroca: number | undefined;
}

export async function tyreView(storage: Storage, numPneu: string, hoje = new Date()): Promise<TyreView | undefined> {
  const card = await storage.tyreCard(numPneu);
  if (!card) return undefined;
  const regras = judgingRules(await storage.rules());
  const historia = card.readings.map(
    (reading) =>
      new History({
        dtAfericao: reading.dtAfericao,
        sulco: reading.sulco ?? undefined,
        calibre: reading.calibre ?? undefined,
      }),
  );
  const vidas = (await storage.read(livesOf(card.tyre.id))).map((life) => ({
    vida: Number(life.vida),
    ...lifeFigures(life),
  }));
  const atual = vidas.find((life) => life.vida === card.tyre.numVida);
  const fabricacao = card.tyre.dot === null ? undefined : leDot(card.tyre.dot, hoje);
  const custos = new Map<number, number>();
  for (const line of card.ledger) {
    if (line.custoCentavos === null) continue;
    const vida = line.vida ?? card.tyre.numVida;
    custos.set(vida, (custos.get(vida) ?? 0) + line.custoCentavos);
  }
  return {
    ...card,
    fabricacao: fabricacao ? descreveFabricacao(fabricacao, hoje) : "",
    historia,
    pontos: pontosDeSulco(historia),
    previsao: previsaoDeDesgaste(historia, regras),
    regras,
    vidas,
    total: totalFigures(vidas),
    kmAteATroca: atual && kmAteATroca(atual.sulcoAtual, regras.pontoDeTroca, atual.kmPorMm),
    custosPorVida: [...custos].sort(([a], [b]) => a - b).map(([vida, centavos]) => ({ vida, centavos })),
  };
}
