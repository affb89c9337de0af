import { formatDtAfericao } from "@taluvio/domain/datas";

export interface MarcaDeData {
  data: Date;
  texto: string;
}

const MESES = ["jan", "fev", "mar", "abr", "mai", "jun", "jul", "ago", "set", "out", "nov", "dez"];
// Inspections date from 2000 on: ten-year steps cover any span within four ticks.
const PASSOS_EM_MESES = [1, 2, 3, 4, 6, 12, 24, 60, 120];

const indiceDoMes = (data: Date) => data.getFullYear() * 12 + data.getMonth();

/**
 * Ticks for a date axis from `inicio` to `fim`: month starts ("mar/25") at a step that gives at most `maximo`
 * of them; a span holding fewer than two month starts gets its own ends as days ("14/03").
 */
export function marcasDeDatas(inicio: Date, fim: Date, maximo = 4): MarcaDeData[] {
  const primeiro = indiceDoMes(inicio) + (inicio.getDate() === 1 ? 0 : 1);
  const ultimo = indiceDoMes(fim);
  if (ultimo - primeiro < 1) {
    const dia = (data: Date) => ({ data, texto: formatDtAfericao(data).slice(0, 5) });
    return fim.getTime() > inicio.getTime() ? [dia(inicio), dia(fim)] : [dia(inicio)];
  }
  const cabe = (meses: number) => Math.floor(ultimo / meses) - Math.ceil(primeiro / meses) < maximo;
  const passo = PASSOS_EM_MESES.find(cabe) ?? PASSOS_EM_MESES[PASSOS_EM_MESES.length - 1];
  const marcas: MarcaDeData[] = [];
  for (let mes = Math.ceil(primeiro / passo) * passo; mes <= ultimo; mes += passo) {
    const data = new Date(Math.floor(mes / 12), mes % 12, 1);
    marcas.push({ data, texto: `${MESES[mes % 12]}/${String(data.getFullYear() % 100).padStart(2, "0")}` });
  }
  return marcas;
}
