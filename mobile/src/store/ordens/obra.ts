import { achadosDoPneu } from "@taluvio/domain/condicao";
import type { History } from "@taluvio/domain/model/history";
import type { Movimento } from "@taluvio/domain/movimento";
import type { Ordem, TipoDeOrdem } from "@taluvio/domain/ordens";
import type { Regras } from "@taluvio/domain/regras";

// Which work closes which kind of order, judged on the phone so the crew sees it closed at once; the
// service judges again when it takes the record, and its judging wins.

const PELO_MOVIMENTO: readonly TipoDeOrdem[] = ["Trocar", "Rodízio", "Verificar medida"];

/**
 * The kinds an inspection closes, by the rule book's own findings: "Calibrar" when it has a pressure and no
 * finding asks for one, "Inspecionar" when it has a date and none asks for another.
 */
export function tiposFechadosPelaLeitura(leitura: History, posicao: string, regras: Regras, hoje: Date): TipoDeOrdem[] {
  const pedidas = new Set(achadosDoPneu(leitura, posicao, regras, hoje).map((achado) => achado.acao));
  const tipos: TipoDeOrdem[] = [];
  if (leitura.calibre !== undefined && leitura.calibre.trim() !== "" && !pedidas.has("Calibrar"))
    tipos.push("Calibrar");
  if (leitura.dtAfericao !== undefined && !pedidas.has("Inspecionar")) tipos.push("Inspecionar");
  return tipos;
}

/** The tyres whose orders a movement's work closes: the tyre taken off or rotated, and the one it changed places with. */
export function pneusDoMovimento(movimento: Movimento): string[] {
  if (movimento.tipo === "Montar") return [];
  return [movimento.numPneu, movimento.pneuNoDestino].filter((numero) => numero !== undefined);
}

/** The open orders that an inspection of the tyre closes. */
export function fechadasPelaLeitura(
  ordens: readonly Ordem[],
  leitura: History,
  posicao: string,
  regras: Regras,
  hoje: Date,
): Ordem[] {
  const tipos = tiposFechadosPelaLeitura(leitura, posicao, regras, hoje);
  return ordens.filter((ordem) => ordem.numPneu === leitura.numPneu && tipos.includes(ordem.tipo));
}

/** The open orders that a movement closes. */
export function fechadasPeloMovimento(ordens: readonly Ordem[], movimento: Movimento): Ordem[] {
  const pneus = pneusDoMovimento(movimento);
  return ordens.filter((ordem) => pneus.includes(ordem.numPneu) && PELO_MOVIMENTO.includes(ordem.tipo));
}
