import { formataMm, lerDecimal } from "./numeros.ts";

/** The fleet's rules a tyre's condition is judged by. */
export interface Regras {
  /** mm; tread below it is illegal. */
  sulcoMinimoLegal: number;
  /** mm; tread at or below it is due for replacement. */
  pontoDeTroca: number;
  /** psi, front axles ("d…"). */
  calibreAlvoDianteiro: number;
  /** psi, every other axle. */
  calibreAlvoTraseiro: number;
  /** % off the target still in order. */
  toleranciaCalibre: number;
  /** % below the target from which a tyre is critical. */
  quedaCriticaCalibre: number;
  /** psi between the two tyres of a dual pair. */
  diferencaDuplosCalibre: number;
  /** mm between the two tyres of a dual pair. */
  diferencaDuplosSulco: number;
  /** days after which an inspection is overdue. */
  intervaloInspecao: number;
  /** years from manufacture (DOT) at which a tyre is critical. */
  idadeMaximaAnos: number;
}

export const MINIMO_LEGAL_MM = 1.6;

export const REGRAS_PADRAO: Readonly<Regras> = {
  sulcoMinimoLegal: MINIMO_LEGAL_MM,
  pontoDeTroca: 3.0,
  calibreAlvoDianteiro: 120,
  calibreAlvoTraseiro: 110,
  toleranciaCalibre: 10,
  quedaCriticaCalibre: 20,
  diferencaDuplosCalibre: 5,
  diferencaDuplosSulco: 3,
  intervaloInspecao: 30,
  idadeMaximaAnos: 10,
};

interface Limite {
  rotulo: string;
  minimo: number;
  maximo: number;
  unidade: "mm" | "psi" | "%" | "dias" | "anos";
}

/** What the rules screen labels each rule, and the values it accepts. */
export const LIMITES_DAS_REGRAS: Readonly<Record<keyof Regras, Limite>> = {
  sulcoMinimoLegal: { rotulo: "Mínimo legal de sulco", minimo: MINIMO_LEGAL_MM, maximo: 5, unidade: "mm" },
  pontoDeTroca: { rotulo: "Ponto de troca", minimo: MINIMO_LEGAL_MM, maximo: 10, unidade: "mm" },
  calibreAlvoDianteiro: { rotulo: "Pressão alvo dianteira", minimo: 30, maximo: 200, unidade: "psi" },
  calibreAlvoTraseiro: { rotulo: "Pressão alvo dos demais eixos", minimo: 30, maximo: 200, unidade: "psi" },
  toleranciaCalibre: { rotulo: "Tolerância de pressão", minimo: 1, maximo: 50, unidade: "%" },
  quedaCriticaCalibre: { rotulo: "Queda crítica de pressão", minimo: 2, maximo: 90, unidade: "%" },
  diferencaDuplosCalibre: { rotulo: "Diferença de pressão nos duplos", minimo: 1, maximo: 50, unidade: "psi" },
  diferencaDuplosSulco: { rotulo: "Diferença de sulco nos duplos", minimo: 0.5, maximo: 10, unidade: "mm" },
  intervaloInspecao: { rotulo: "Intervalo de inspeção", minimo: 1, maximo: 365, unidade: "dias" },
  idadeMaximaAnos: { rotulo: "Idade máxima do pneu", minimo: 1, maximo: 20, unidade: "anos" },
};

function foraDoLimite(valor: number, { rotulo, minimo, maximo, unidade }: Limite): string | undefined {
  if (unidade === "mm") {
    if (valor >= minimo && valor <= maximo) return undefined;
    return `${rotulo} deve estar entre ${formataMm(minimo)} e ${formataMm(maximo)} mm`;
  }
  if (Number.isInteger(valor) && valor >= minimo && valor <= maximo) return undefined;
  const faixa = unidade === "%" ? `${minimo}% e ${maximo}%` : `${minimo} e ${maximo} ${unidade}`;
  return `${rotulo} deve ser um número inteiro entre ${faixa}`;
}

/** Every rule out of its bounds or at odds with another, as messages for the user; empty when all hold. */
export function validaRegras(regras: Regras): string[] {
  const erros: string[] = [];
  for (const [campo, limite] of Object.entries(LIMITES_DAS_REGRAS) as [keyof Regras, Limite][]) {
    const erro =
      campo === "sulcoMinimoLegal" && regras[campo] < MINIMO_LEGAL_MM
        ? `${limite.rotulo} não pode ser menor que ${formataMm(MINIMO_LEGAL_MM)} mm`
        : foraDoLimite(regras[campo], limite);
    if (erro !== undefined) erros.push(erro);
  }
  if (regras.pontoDeTroca < regras.sulcoMinimoLegal) {
    erros.push(`${LIMITES_DAS_REGRAS.pontoDeTroca.rotulo} não pode ficar abaixo do mínimo legal de sulco`);
  }
  if (regras.quedaCriticaCalibre <= regras.toleranciaCalibre) {
    erros.push(`${LIMITES_DAS_REGRAS.quedaCriticaCalibre.rotulo} deve ser maior que a tolerância de pressão`);
  }
  return erros;
}

/** The rules in the order the service writes them. */
export const CAMPOS_DAS_REGRAS = Object.keys(LIMITES_DAS_REGRAS) as (keyof Regras)[];

export function ehCampoDasRegras(chave: string): chave is keyof Regras {
  return (CAMPOS_DAS_REGRAS as string[]).includes(chave);
}

/** "key=value" pairs of the rules that are set, in the rules' order, joined by ";" (as "getRegras" gives them). */
export function escreveRegras(regras: Partial<Record<keyof Regras, string>>): string {
  return CAMPOS_DAS_REGRAS.filter((campo) => regras[campo] !== undefined)
    .map((campo) => `${campo}=${regras[campo]}`)
    .join(";");
}

/**
 * The rules that "key=value" pairs joined by ";" set, and the keys of no rule, which are skipped; absent when a
 * pair is of another form or its value is no number.
 */
export function leRegras(texto: string): { regras: Partial<Regras>; desconhecidas: string[] } | undefined {
  const regras: Partial<Regras> = {};
  const desconhecidas: string[] = [];
  for (const par of texto.split(";")) {
    if (par.trim() === "") continue;
    const [chave, valorTexto, ...resto] = par.split("=");
    const valor = lerDecimal(valorTexto ?? "");
    if (resto.length > 0 || valor === undefined) return undefined;
    const campo = chave.trim();
    if (ehCampoDasRegras(campo)) regras[campo] = valor;
    else desconhecidas.push(campo);
  }
  return { regras, desconhecidas };
}
