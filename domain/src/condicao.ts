import { diasEntre } from "./datas.ts";
import { formataAnos, idadeEmAnos, leDot } from "./dot.ts";
import { dataDaLeitura } from "./leituras.ts";
import type { History } from "./model/history.ts";
import { formataMm, lerDecimal } from "./numeros.ts";
import type { TipoDeOrdem } from "./ordens.ts";
import { ehEstepe } from "./posicoes.ts";
import type { Regras } from "./regras.ts";

export type Condicao = "Crítico" | "Atenção" | "Sem inspeção" | "Em ordem";

/** A tyre's condition and every reason for it, in Portuguese with the numbers. */
export interface Avaliacao {
  condicao: Condicao;
  motivos: string[];
}

/**
 * One broken rule: the full reason for lists, the short one for the live check while typing, and the kind of
 * work order it asks for (none for a warning that needs no action yet, or an unreadable value).
 */
export interface Achado {
  condicao: "Crítico" | "Atenção";
  motivo: string;
  curto: string;
  acao?: TipoDeOrdem;
}

const GRAVIDADE: Record<Condicao, number> = { "Em ordem": 0, "Sem inspeção": 1, Atenção: 2, Crítico: 3 };

/** Orders conditions worst first. */
export function comparaGravidade(a: Condicao, b: Condicao): number {
  return GRAVIDADE[b] - GRAVIDADE[a];
}

export function piorCondicao(a: Condicao, b: Condicao): Condicao {
  return comparaGravidade(a, b) <= 0 ? a : b;
}

export function calibreAlvo(posicao: string, regras: Regras): number {
  return posicao.startsWith("d") ? regras.calibreAlvoDianteiro : regras.calibreAlvoTraseiro;
}

function leituraInvalida(campo: string, texto: string): Achado {
  return { condicao: "Atenção", motivo: `Leitura inválida: ${campo} "${texto}"`, curto: "Leitura inválida" };
}

function achadoDoSulco(texto: string, regras: Regras): Achado | undefined {
  const sulco = lerDecimal(texto);
  if (sulco === undefined) return leituraInvalida("sulco", texto);
  const minimo = formataMm(regras.sulcoMinimoLegal);
  if (sulco < regras.sulcoMinimoLegal) {
    return {
      condicao: "Crítico",
      motivo: `sulco ${formataMm(sulco)} mm, abaixo do mínimo legal de ${minimo} mm`,
      curto: `sulco abaixo de ${minimo} mm`,
      acao: "Trocar",
    };
  }
  const troca = formataMm(regras.pontoDeTroca);
  if (sulco <= regras.pontoDeTroca) {
    return {
      condicao: "Atenção",
      motivo: `sulco ${formataMm(sulco)} mm, no ponto de troca de ${troca} mm`,
      curto: `sulco no ponto de troca de ${troca} mm`,
      acao: "Trocar",
    };
  }
  return undefined;
}

function achadoDoCalibre(texto: string, alvo: number, regras: Regras): Achado | undefined {
  const calibre = lerDecimal(texto);
  if (calibre === undefined) return leituraInvalida("pressão", texto);
  // Compared as hundredths of the target, so 96 against 120 is exactly 20 % and no float noise decides.
  const desvio = (calibre - alvo) * 100;
  const percentual = Math.round(Math.abs(desvio) / alvo);
  const abaixo = `pressão ${calibre} psi, ${percentual}% abaixo do alvo de ${alvo} psi`;
  if (-desvio >= regras.quedaCriticaCalibre * alvo) {
    return { condicao: "Crítico", motivo: abaixo, curto: `pressão abaixo de ${alvo} psi`, acao: "Calibrar" };
  }
  if (-desvio > regras.toleranciaCalibre * alvo) {
    return { condicao: "Atenção", motivo: abaixo, curto: `pressão abaixo de ${alvo} psi`, acao: "Calibrar" };
  }
  if (desvio > regras.toleranciaCalibre * alvo) {
    return {
      condicao: "Atenção",
      motivo: `pressão ${calibre} psi, ${percentual}% acima do alvo de ${alvo} psi`,
      curto: `pressão acima de ${alvo} psi`,
      acao: "Calibrar",
    };
  }
  return undefined;
}

// An empty field was not measured: it breaks no rule.
function achadosDasMedidas(calibre: string, sulco: string, posicao: string, regras: Regras): Achado[] {
  const achados = [sulco.trim() === "" ? undefined : achadoDoSulco(sulco, regras)];
  // Spares stand unmounted, so their pressure says nothing about their state.
  if (!ehEstepe(posicao) && calibre.trim() !== "") {
    achados.push(achadoDoCalibre(calibre, calibreAlvo(posicao, regras), regras));
  }
  return achados.filter((achado) => achado !== undefined);
}

function achadoDoIntervalo(leitura: History, regras: Regras, hoje: Date): Achado | undefined {
  const data = dataDaLeitura(leitura);
  if (data === undefined) {
    return leitura.dtAfericao === undefined ? undefined : leituraInvalida("data", leitura.dtAfericao);
  }
  const dias = diasEntre(data, hoje);
  if (dias <= regras.intervaloInspecao) return undefined;
  const motivo = `última inspeção há ${dias} dias`;
  return { condicao: "Atenção", motivo, curto: "inspeção vencida", acao: "Inspecionar" };
}

function achadoDaIdade(dot: string | undefined, regras: Regras, hoje: Date): Achado | undefined {
  const fabricacao = dot === undefined ? undefined : leDot(dot, hoje);
  if (fabricacao === undefined) return undefined;
  const idade = idadeEmAnos(fabricacao, hoje);
  const limite = formataAnos(regras.idadeMaximaAnos);
  if (idade >= regras.idadeMaximaAnos) {
    const motivo = `pneu com ${formataAnos(idade)}, idade máxima de ${limite}`;
    return { condicao: "Crítico", motivo, curto: "idade", acao: "Trocar" };
  }
  if (idade === regras.idadeMaximaAnos - 1) {
    return {
      condicao: "Atenção",
      motivo: `pneu com ${formataAnos(idade)}, no último ano antes da idade máxima de ${limite}`,
      curto: "idade",
    };
  }
  return undefined;
}

function condicaoDos(achados: readonly Achado[]): Condicao {
  return achados.reduce<Condicao>((pior, achado) => piorCondicao(pior, achado.condicao), "Em ordem");
}

/** Every rule a tyre breaks by its latest inspection (pending or sent) at its position and by its age. */
export function achadosDoPneu(
  leitura: History | undefined,
  posicao: string,
  regras: Regras,
  hoje: Date,
  dot?: string,
): Achado[] {
  const daLeitura =
    leitura === undefined
      ? []
      : [
          ...achadosDasMedidas(leitura.calibre ?? "", leitura.sulco ?? "", posicao, regras),
          achadoDoIntervalo(leitura, regras, hoje),
        ];
  return [...daLeitura, achadoDaIdade(dot, regras, hoje)].filter((achado) => achado !== undefined);
}

/**
 * Judges a tyre by its latest inspection (pending or sent) at its position and by its age from its DOT code;
 * no inspection gives "Sem inspeção" unless its age is worse.
 */
export function avaliaLeitura(
  leitura: History | undefined,
  posicao: string,
  regras: Regras,
  hoje: Date,
  dot?: string,
): Avaliacao {
  const achados = achadosDoPneu(leitura, posicao, regras, hoje, dot);
  const semLeitura: Condicao = leitura === undefined ? "Sem inspeção" : "Em ordem";
  return {
    condicao: piorCondicao(semLeitura, condicaoDos(achados)),
    motivos: achados.map((achado) => achado.motivo),
  };
}

/**
 * The condition of the values being typed for a tyre, with its short text ("Crítico: sulco abaixo de 1.6 mm");
 * absent while both fields are empty.
 */
export function condicaoAoDigitar(
  calibre: string,
  sulco: string,
  posicao: string,
  regras: Regras,
): { condicao: Condicao; texto: string } | undefined {
  if (calibre.trim() === "" && sulco.trim() === "") return undefined;
  const achados = achadosDasMedidas(calibre, sulco, posicao, regras);
  const condicao = condicaoDos(achados);
  if (achados.some((achado) => achado.curto === "Leitura inválida")) return { condicao, texto: "Leitura inválida" };
  if (achados.length === 0) return { condicao, texto: condicao };
  return { condicao, texto: `${condicao}: ${achados.map((achado) => achado.curto).join("; ")}` };
}
