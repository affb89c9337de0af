/** A value axis with round limits and evenly spaced ticks. */
export interface EixoDeValores {
  minimo: number;
  maximo: number;
  marcas: number[];
}

// Multiples of 1, 2 and 5 read at a glance; anything else makes the crew count grid lines.
function passoRedondo(bruto: number): number {
  const magnitude = 10 ** Math.floor(Math.log10(bruto));
  const fator = bruto / magnitude;
  return (fator <= 1 ? 1 : fator <= 2 ? 2 : fator <= 5 ? 5 : 10) * magnitude;
}

// Ticks are built as whole multiples of the step, then trimmed of float noise (0.30000000000000004).
const semRuido = (valor: number) => Number(valor.toPrecision(12));

/** An axis holding every value, with about `marcas` intervals between round ticks; values must not be empty. */
export function eixoDeValores(valores: readonly number[], marcas = 4): EixoDeValores {
  const menor = Math.min(...valores);
  const maior = Math.max(...valores);
  // One value alone still needs an interval around it to draw on.
  const amplitude = maior > menor ? maior - menor : Math.max(Math.abs(menor) / 10, 1);
  const passo = passoRedondo(amplitude / marcas);
  let inicio = Math.floor(menor / passo);
  let fim = Math.ceil(maior / passo);
  if (inicio === fim) {
    inicio -= 1;
    fim += 1;
  }
  const ticks = Array.from({ length: fim - inicio + 1 }, (_, i) => semRuido((inicio + i) * passo));
  return { minimo: ticks[0], maximo: ticks[ticks.length - 1], marcas: ticks };
}

/** Maps `dominio` linearly onto `faixa`; a domain of one point maps to the middle of the range. */
export function escalaLinear(
  [de, ate]: readonly [number, number],
  [inicio, fim]: readonly [number, number],
): (valor: number) => number {
  if (de === ate) return () => (inicio + fim) / 2;
  return (valor) => inicio + ((valor - de) / (ate - de)) * (fim - inicio);
}
