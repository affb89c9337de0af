import { leData } from "./datas.ts";
import type { Pneu } from "./model/pneus.ts";
import type { Veiculo } from "./model/veiculos.ts";
import { ehPosicaoDoVeiculo, ehVaga } from "./posicoes.ts";
import { SEPARADOR_DE_CAMPOS, SEPARADOR_DE_REGISTROS } from "./protocolo.ts";

// A tyre's movement as the crew records it at the tyre and "addMovimento" carries it.

/** Where a tyre off a vehicle is. */
export const LUGARES_FORA = ["Estoque", "Recapagem", "Conserto", "Sucata"] as const;
export type LugarFora = (typeof LUGARES_FORA)[number];

export const MOTIVOS_DE_SUCATA = ["Desgaste", "Corte", "Bolha", "Idade", "Outro"] as const;
export type MotivoDeSucata = (typeof MOTIVOS_DE_SUCATA)[number];

export interface NaPosicao {
  placa: string;
  posicao: string;
}

export type Lugar = NaPosicao | LugarFora;

export const TIPOS_DE_MOVIMENTO = ["Rodizio", "Retirar", "Montar"] as const;
export type TipoDeMovimento = (typeof TIPOS_DE_MOVIMENTO)[number];

export interface Movimento {
  /** Made on the phone, so that a resent movement is applied once. */
  id: string;
  tipo: TipoDeMovimento;
  numPneu: string;
  /** Where the crew saw the tyre. */
  de: Lugar;
  para: Lugar;
  /** A rotation's target as the crew saw it: the tyre there, or none for an empty position. */
  pneuNoDestino?: string;
  km?: string;
  motivo?: MotivoDeSucata;
  /** dd/mm/yyyy */
  data: string;
}

const SEPARADOR_DE_LUGAR = ":";
const ID = /^[A-Za-z0-9-]{8,64}$/;
const KM = /^\d{1,9}$/;
const NULO = "null";

export const KM_INVALIDO = "Quilometragem inválida: digite só os números, como 965300 ou 965.300";

/** An odometer reading as typed: whole km, thousands grouped by "." or not ("965.300" is 965300); absent if not one. */
export function leKm(texto: string): string | undefined {
  const limpo = texto.trim();
  if (!/^\d+$|^\d{1,3}(\.\d{3})+$/.test(limpo)) return undefined;
  const km = limpo.replaceAll(".", "").replace(/^0+(?=\d)/, "");
  return KM.test(km) ? km : undefined;
}

export function ehPosicao(lugar: Lugar): lugar is NaPosicao {
  return typeof lugar !== "string";
}

export function mesmoLugar(a: Lugar, b: Lugar): boolean {
  if (ehPosicao(a) && ehPosicao(b)) return a.placa === b.placa && a.posicao === b.posicao;
  return a === b;
}

/** "ABC1D23:t1ef" for a position, else the place's name. */
export function escreveLugar(lugar: Lugar): string {
  return ehPosicao(lugar) ? `${lugar.placa}${SEPARADOR_DE_LUGAR}${lugar.posicao}` : lugar;
}

function leLugar(texto: string): Lugar | undefined {
  if ((LUGARES_FORA as readonly string[]).includes(texto)) return texto as LugarFora;
  const partes = texto.split(SEPARADOR_DE_LUGAR);
  if (partes.length !== 2 || partes.some((parte) => !/^[A-Za-z0-9]{1,16}$/.test(parte))) return undefined;
  return { placa: partes[0], posicao: partes[1] };
}

/** The "addMovimento" parameter: nine fields joined by "|"; no value is "null". */
export function escreveMovimento(m: Movimento): string {
  const campos = [
    m.id,
    m.tipo,
    m.numPneu,
    escreveLugar(m.de),
    escreveLugar(m.para),
    m.pneuNoDestino,
    m.km,
    m.motivo,
    m.data,
  ];
  return campos.map((campo) => (campo === undefined || campo === "" ? NULO : campo)).join(SEPARADOR_DE_CAMPOS);
}

const invalido = (campo: string) => ({ erro: `Movimento inválido: ${campo}` });

/** Reads an "addMovimento" parameter, or says in Portuguese which part is wrong. */
export function leMovimento(texto: string): Movimento | { erro: string } {
  const campos = texto.split(SEPARADOR_DE_CAMPOS).map((campo) => (campo === NULO || campo === "" ? undefined : campo));
  if (campos.length !== 9) return invalido(`esperados 9 campos separados por "${SEPARADOR_DE_CAMPOS}"`);
  if (campos.some((campo) => campo?.includes(SEPARADOR_DE_REGISTROS))) return invalido(`"${SEPARADOR_DE_REGISTROS}"`);
  const [id, tipo, numPneu, deTexto, paraTexto, pneuNoDestino, km, motivo, data] = campos;
  if (id === undefined || !ID.test(id)) return invalido("identificador");
  if (!(TIPOS_DE_MOVIMENTO as readonly (string | undefined)[]).includes(tipo)) return invalido("tipo");
  if (numPneu === undefined) return invalido("pneu");
  const de = deTexto === undefined ? undefined : leLugar(deTexto);
  const para = paraTexto === undefined ? undefined : leLugar(paraTexto);
  if (de === undefined) return invalido("origem");
  if (para === undefined) return invalido("destino");
  if (km !== undefined && !KM.test(km)) return invalido("quilometragem");
  if (data === undefined || leData(data) === undefined) return invalido("data");
  const movimento = { id, tipo: tipo as TipoDeMovimento, numPneu, de, para, pneuNoDestino, km, data };
  switch (movimento.tipo) {
    case "Rodizio":
      if (!ehPosicao(de)) return invalido("origem");
      if (!ehPosicao(para) || mesmoLugar(de, para)) return invalido("destino");
      if (pneuNoDestino === numPneu) return invalido("pneu no destino");
      break;
    case "Retirar":
      if (!ehPosicao(de)) return invalido("origem");
      if (ehPosicao(para)) return invalido("destino");
      break;
    case "Montar":
      // A tyre is mounted from stock only: never from scrap, nor straight back from retreading or repair.
      if (de !== "Estoque") return invalido("origem");
      if (!ehPosicao(para)) return invalido("destino");
      break;
  }
  if (movimento.tipo !== "Rodizio" && pneuNoDestino !== undefined) return invalido("pneu no destino");
  if (para === "Sucata") {
    if (!(MOTIVOS_DE_SUCATA as readonly (string | undefined)[]).includes(motivo)) return invalido("motivo");
    return { ...movimento, motivo: motivo as MotivoDeSucata };
  }
  if (motivo !== undefined) return invalido("motivo");
  return movimento;
}

// What moves with a tyre from slot to slot; the slot keeps its vehicle and position.
const DO_PNEU = ["numPneu", "numVida", "recPneu", "marca", "modelo", "medida", "dot", "historia"] as const;
type DoPneu = Pick<Pneu, (typeof DO_PNEU)[number]>;

const VAGA: DoPneu = { numVida: 0, historia: [] };

function tiraDo(pneu: Pneu): DoPneu {
  const tirado = Object.fromEntries(DO_PNEU.map((campo) => [campo, pneu[campo]])) as DoPneu;
  // The vacancy keeps the size of the tyre last there: the stock list offers that size first.
  poeEm(pneu, pneu.medida === undefined ? VAGA : { ...VAGA, medida: pneu.medida });
  return tirado;
}

function poeEm(pneu: Pneu, tirado: DoPneu): void {
  for (const campo of DO_PNEU) delete pneu[campo];
  Object.assign(pneu, { ...tirado, historia: [...(tirado.historia ?? [])] });
}

/**
 * Draws a movement on the tyres of a combination as the device holds it, when the tyres are where the crew
 * saw them; answers whether it did.
 */
export function aplicaMovimento(veiculos: readonly Veiculo[], m: Movimento): boolean {
  const pneus = veiculos.flatMap((veiculo) => veiculo.pneus);
  const em = (lugar: Lugar) =>
    ehPosicao(lugar)
      ? pneus.find(
          (p) => ehPosicaoDoVeiculo(p) && p.posicao === lugar.posicao && p.placa?.toUpperCase() === lugar.placa,
        )
      : undefined;
  // A vacancy holds no tyre, whatever its record's number: the service sends it empty.
  const numeroNo = (pneu: Pneu | undefined) => (pneu === undefined || ehVaga(pneu) ? undefined : pneu.numPneu);
  const origem = em(m.de);
  const destino = em(m.para);
  if (m.tipo !== "Montar" && origem?.numPneu !== m.numPneu) return false;
  if (ehPosicao(m.para) && numeroNo(destino) !== (m.tipo === "Rodizio" ? m.pneuNoDestino : undefined)) return false;
  if (ehPosicao(m.para) && destino === undefined) return false;
  const movido = origem === undefined ? { numPneu: m.numPneu, numVida: 1, historia: [] } : tiraDo(origem);
  if (destino === undefined) return true;
  if (origem !== undefined && numeroNo(destino) !== undefined) poeEm(origem, tiraDo(destino));
  poeEm(destino, movido);
  return true;
}
