import { desempenho, type Desempenho, type FigurasDeVida } from "@taluvio/domain/quilometragem";
import type { LifeFigures } from "../storage/lives.ts";

// A stored life's figures as the rule book reads them: no km (0) is no figure, as is a tread not read.

/** `{ [key]: value }`, or nothing when there is no value. */
export const optional = <K extends string, V>(key: K, value: V | undefined | null) =>
  (value === undefined || value === null ? {} : { [key]: value }) as Partial<Record<K, V>>;

export function lifeFigures(life: Pick<LifeFigures, "kmRodados" | "sulcoInicial" | "sulcoAtual" | "custoCentavos">) {
  const figuras: FigurasDeVida = {
    kmRodados: Number(life.kmRodados),
    custoCentavos: Number(life.custoCentavos),
    ...optional("sulcoInicial", life.sulcoInicial === null ? null : Number(life.sulcoInicial)),
    ...optional("sulcoAtual", life.sulcoAtual === null ? null : Number(life.sulcoAtual)),
  };
  return { ...figuras, ...desempenho(figuras) } satisfies FigurasDeVida & Desempenho;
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
