import { formatDtAfericao } from "@taluvio/domain/datas";
import { descreveFabricacao, leDot } from "@taluvio/domain/dot";
import {
  ehPosicao,
  type LugarFora,
  type MotivoDeSucata,
  type Movimento,
  type NaPosicao,
} from "@taluvio/domain/movimento";
import { ehVaga } from "@taluvio/domain/posicoes";
import type { PneuDaCombinacao, PosicaoDaCombinacao, VagaDaCombinacao } from "../pesquisa/combinacao";

// The movements the crew makes at a tyre, as the outbox stores and sends them.

/** The place of a drawn tyre or vacant position: its vehicle's plate and its position code. */
export function lugarDo(posicao: PosicaoDaCombinacao): NaPosicao {
  return { placa: posicao.placa.toUpperCase(), posicao: posicao.posicao };
}

/** Made here, unique enough that a resend is recognised as the same movement. */
function novoId(agora: Date): string {
  return `m-${agora.getTime().toString(36)}-${Math.random().toString(36).slice(2, 10).padEnd(8, "0")}`;
}

function base(agora: Date) {
  return { id: novoId(agora), data: formatDtAfericao(agora) };
}

/** The tyre `origem` to the position `destino`, swapped with the tyre there if there is one. */
export function rodizio(origem: PneuDaCombinacao, destino: PosicaoDaCombinacao, agora = new Date()): Movimento {
  return {
    ...base(agora),
    tipo: "Rodizio",
    numPneu: origem.numPneu,
    de: lugarDo(origem),
    para: lugarDo(destino),
    pneuNoDestino: ehVaga(destino) ? undefined : destino.numPneu,
  };
}

/** The tyre off its position to `para`; the odometer is given afterwards, as on every movement. */
export function retirada(
  pneu: PneuDaCombinacao,
  para: LugarFora,
  motivo: MotivoDeSucata | undefined,
  agora = new Date(),
): Movimento {
  return {
    ...base(agora),
    tipo: "Retirar",
    numPneu: pneu.numPneu,
    de: lugarDo(pneu),
    para,
    motivo: para === "Sucata" ? motivo : undefined,
  };
}

/** A stock tyre, by its number, on the vacant position. */
export function montagem(numPneu: string, vaga: VagaDaCombinacao, agora = new Date()): Movimento {
  return { ...base(agora), tipo: "Montar", numPneu: numPneu.trim(), de: "Estoque", para: lugarDo(vaga) };
}

/** The question before a rotation is stored. */
export function perguntaDoRodizio(origem: PneuDaCombinacao, destino: PosicaoDaCombinacao): string {
  const de = `o pneu ${origem.numPneu} (${origem.posicao})`;
  if (ehVaga(destino)) return `Mover ${de} para a posição ${destino.posicao}?`;
  return `Trocar ${de} com o pneu ${destino.numPneu} (${destino.posicao})?`;
}

const emTexto = (lugar: Movimento["de"]) => (ehPosicao(lugar) ? `${lugar.posicao} (${lugar.placa})` : lugar);

/** One line for a movement in the pending list and the tyre's card. */
export function descreveMovimento(m: Movimento): string {
  if (m.tipo === "Rodizio") return `Rodízio: ${emTexto(m.de)} → ${emTexto(m.para)}`;
  if (m.tipo === "Montar") return `Montado em ${emTexto(m.para)}`;
  const motivo = m.motivo === undefined ? "" : ` (${m.motivo})`;
  return `Retirado de ${emTexto(m.de)} para ${m.para}${motivo}${m.km === undefined ? "" : `, km ${m.km}`}`;
}

/** "5107, fabricado na semana 51 de 2007 (18 anos)"; the code alone when it gives no date. */
export function textoDoDot(dot: string | undefined, hoje = new Date()): string {
  if (dot === undefined) return "não informado";
  const fabricacao = leDot(dot, hoje);
  return fabricacao === undefined ? `${dot} (código inválido)` : `${dot}, ${descreveFabricacao(fabricacao, hoje)}`;
}
