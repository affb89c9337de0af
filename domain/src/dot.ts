import { inicioDoDia } from "./datas.ts";

// A tyre's DOT code ends in four digits: its week and year of manufacture ("5107": week 51 of 2007).

export const DOT_INVALIDO = "Código DOT inválido";

/** When a tyre was made: its week, its year and the Monday that week starts on. */
export interface Fabricacao {
  semana: number;
  ano: number;
  inicio: Date;
}

// Letters, digits and spaces of the plant and size codes, then the week and year.
const FORMA = /^[A-Z0-9 ]{0,20}(\d{2})(\d{2})$/;

/** The Monday of ISO week `semana` of `ano`, local midnight (week 1 holds 4 January). */
function segundaDaSemana(ano: number, semana: number): Date {
  const quatroDeJaneiro = new Date(ano, 0, 4);
  const diaDaSemana = (quatroDeJaneiro.getDay() + 6) % 7;
  return new Date(ano, 0, 4 - diaDaSemana + (semana - 1) * 7);
}

/** The code trimmed and in capitals, as it is stored and sent. */
export function normalizaDot(codigo: string): string {
  return codigo.trim().toUpperCase();
}

/** The week and year the code gives; absent for a malformed code, week 00 or over 53, or a week not begun by `hoje`. */
export function leDot(codigo: string, hoje: Date): Fabricacao | undefined {
  const partes = FORMA.exec(normalizaDot(codigo));
  if (!partes) return undefined;
  const semana = Number(partes[1]);
  const ano = 2000 + Number(partes[2]);
  if (semana < 1 || semana > 53) return undefined;
  const inicio = segundaDaSemana(ano, semana);
  if (inicio > inicioDoDia(hoje)) return undefined;
  return { semana, ano, inicio };
}

/** Whole years from the week of manufacture to `hoje`. */
export function idadeEmAnos({ inicio }: Fabricacao, hoje: Date): number {
  const anos = hoje.getFullYear() - inicio.getFullYear();
  const aniversario = new Date(hoje.getFullYear(), inicio.getMonth(), inicio.getDate());
  return inicioDoDia(hoje) < aniversario ? anos - 1 : anos;
}

export function formataAnos(anos: number): string {
  return anos === 1 ? "1 ano" : `${anos} anos`;
}

/** "fabricado na semana 51 de 2007 (18 anos)" */
export function descreveFabricacao(fabricacao: Fabricacao, hoje: Date): string {
  const { semana, ano } = fabricacao;
  return `fabricado na semana ${semana} de ${ano} (${formataAnos(idadeEmAnos(fabricacao, hoje))})`;
}
