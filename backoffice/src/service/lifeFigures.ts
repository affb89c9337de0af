import { desempenho, type Desempenho, type FigurasDeVida } from "@taluvio/domain/quilometragem";
import type { LifeFigures } from "../storage/lives.ts";

// A stored life's figures as the rule book reads them: no km (0) is no figure, as is a tread not read.

export function lifeFigures(
  life: Pick<LifeFigures, "kmRodados" | "sulcoInicial" | "sulcoAtual" | "custoCentavos">,
): FigurasDeVida & Desempenho {
  // Set one by one: every tyre of every combination load comes through here, and spreads cost it the most.
  const figuras: FigurasDeVida = { kmRodados: Number(life.kmRodados), custoCentavos: Number(life.custoCentavos) };
  if (life.sulcoInicial !== null) figuras.sulcoInicial = Number(life.sulcoInicial);
  if (life.sulcoAtual !== null) figuras.sulcoAtual = Number(life.sulcoAtual);
  return Object.assign(figuras, desempenho(figuras));
}

/** A tyre's figures over all its lives: kilometres, wear and cost summed. */
export function totalFigures(lives: readonly ReturnType<typeof lifeFigures>[]) {
  const figuras: FigurasDeVida = {
    kmRodados: lives.reduce((sum, life) => sum + life.kmRodados, 0),
    custoCentavos: lives.reduce((sum, life) => sum + life.custoCentavos, 0),
  };
  const gasto = lives.reduce((sum, life) => sum + (life.sulcoGasto ?? 0), 0);
  return {
    ...figuras,
    ...desempenho({ ...figuras, sulcoInicial: gasto, sulcoAtual: 0 }),
  };
}
