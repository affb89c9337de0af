import { leData, PRIMEIRA_DATA } from "@taluvio/domain/datas";
import { STATUS_EXTERNO, STATUS_PENDENTE } from "@taluvio/domain/model/history";
import { canonicalDecimal } from "@taluvio/domain/numeros";
import { ehEstepe, PLACA_ESTEPES } from "@taluvio/domain/posicoes";
import {
  CAMPOS_DA_CALIBRAGEM,
  lePayloadCalibragem,
  CAMPOS_DO_PNEU_DO_ESTOQUE,
  escreveEstoque,
  escreveQuilometragem,
  LIMITE_DO_ESTOQUE,
  PNEU_SEM_PLACA,
  pneuForaDoEstoque,
  SEPARADOR_DE_CAMPOS,
  SEPARADOR_DE_REGISTROS,
  TIPO_DE_REGISTRO,
} from "@taluvio/domain/protocolo";
import { ehPosicao, leMovimento } from "@taluvio/domain/movimento";
import { escreveOrdem } from "@taluvio/domain/ordens";
import { escreveRegras } from "@taluvio/domain/regras";
import { CALIBRE_MAX, CALIBRE_MIN, SULCO_MAX, SULCO_MIN } from "@taluvio/domain/validaCalibragem";

import type { User } from "../access/passwords.ts";
import { combinationOrders } from "../storage/orderClosing.ts";
import type { Storage } from "../storage/storage.ts";
import { judgingRules } from "../storage/summary.ts";
import { currentLives } from "../storage/tyreFigures.ts";
import { lifeFigures } from "./lifeFigures.ts";
import { kmAteATroca } from "@taluvio/domain/quilometragem";
import { errorEnvelope, noVehiclesReply, normalisePlate, okReply } from "./protocol.ts";

const spareEntryPlate = normalisePlate(PLACA_ESTEPES);
export const reply = (body: string) => TIPO_DE_REGISTRO.resposta + SEPARADOR_DE_CAMPOS + body;

export async function getPlacas(storage: Storage, parametros: string): Promise<string> {
  const text = normalisePlate(parametros);
  const plates = text === "" ? [] : await storage.searchPlates(text);
  return plates.length === 0 ? noVehiclesReply : reply(plates.join(SEPARADOR_DE_CAMPOS));
}

export async function getDadosPlaca(storage: Storage, parametros: string): Promise<string> {
  const loaded = await storage.loadCombination(normalisePlate(parametros));
  if (!loaded) return errorEnvelope("Placa não encontrada");
  const { combination, tyreRecords, inspectionRecords } = loaded;
  const text = (value: string | number | null) => (value === null ? "" : String(value));
  const vehicle = [
    TIPO_DE_REGISTRO.veiculo,
    ...combination.placas,
    text(combination.codMotorista),
    text(combination.nomeMotorista),
    text(combination.ultimoKm),
    text(combination.dataUltimoKm),
  ];
  // Read side by side: on a database server each read is a round trip of its own.
  const [kilometres, orders] = await Promise.all([
    kilometreRecords(storage, combination.id),
    storage.read(combinationOrders(combination.id)),
  ]);
  const records = [
    vehicle.join(SEPARADOR_DE_CAMPOS),
    tyreRecords,
    inspectionRecords,
    kilometres,
    ...orders.map(escreveOrdem),
  ];
  return reply(records.filter((record) => record !== null).join(SEPARADOR_DE_REGISTROS));
}

/** One "K" record per tyre of the combination whose current life's kilometres are known; null for none. */
async function kilometreRecords(storage: Storage, combinacaoId: number): Promise<string | null> {
  const [lives, rules] = await Promise.all([storage.read(currentLives(combinacaoId)), storage.rules()]);
  if (lives.length === 0) return null;
  const { pontoDeTroca } = judgingRules(rules);
  return lives
    .map((life) => {
      const figures = lifeFigures(life);
      // Figures left undefined are written empty.
      return escreveQuilometragem({
        numPneu: life.numPneu,
        kmRodados: figures.kmRodados,
        sulcoGasto: figures.sulcoGasto,
        kmPorMm: figures.kmPorMm,
        kmAteATroca: kmAteATroca(figures.sulcoAtual, pontoDeTroca, figures.kmPorMm),
      });
    })
    .join(SEPARADOR_DE_REGISTROS);
}

/** The plate of the vehicle that carries the tyre: loading it loads the tyre's combination. */
export async function getPlacaDoPneu(storage: Storage, parametros: string): Promise<string> {
  const tyre = await storage.tyreByNumber(parametros.trim());
  return tyre ? reply(tyre.placa) : errorEnvelope(PNEU_SEM_PLACA);
}

/** A tyre in stock, by its identity: the app checks a tyre before mounting it. */
export async function getPneuDoEstoque(storage: Storage, parametros: string): Promise<string> {
  const numPneu = parametros.trim();
  const card = numPneu === "" ? undefined : await storage.tyreCard(numPneu);
  if (card?.tyre.lugar !== "Estoque") return errorEnvelope(pneuForaDoEstoque(numPneu));
  return reply(CAMPOS_DO_PNEU_DO_ESTOQUE.map((campo) => card.tyre[campo] ?? "").join(SEPARADOR_DE_CAMPOS));
}

const inOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The tyres in stock, of one size or of every size, by size and number (the same order on both engines). A
 * fleet's stock is hundreds: past the limit the first are answered and the app says the list was cut.
 */
export async function getEstoque(storage: Storage, parametros: string): Promise<string> {
  const medida = parametros.trim();
  const tyres = await storage.stockTyres({ lugar: "Estoque", ...(medida === "" ? {} : { medida }) });
  const sorted = tyres.sort((a, b) => inOrder(a.medida ?? "", b.medida ?? "") || inOrder(a.numPneu, b.numPneu));
  return escreveEstoque(
    sorted.slice(0, LIMITE_DO_ESTOQUE).map(({ numPneu, numVida, marca, modelo, medida, dot }) => ({
      numPneu,
      numVida,
      marca: marca ?? undefined,
      modelo: modelo ?? undefined,
      medida: medida ?? undefined,
      dot: dot ?? undefined,
    })),
  );
}

/** The rules the fleet has set, as "key=value" pairs joined by ";" (none: just "R|"). */
export async function getRegras(storage: Storage): Promise<string> {
  return reply(escreveRegras(await storage.rules()));
}

// Today's date where it is latest on Earth (UTC+14), so that no crew's "today" counts as the future.
function latestToday(now: Date): Date {
  const ahead = new Date(now.getTime() + 14 * 3600_000);
  return new Date(ahead.getUTCFullYear(), ahead.getUTCMonth(), ahead.getUTCDate());
}

function decimal(text: string, min: number, max: number): boolean {
  if (!/^(\d{1,3}(\.\d*)?|\.\d+)$/.test(text)) return false;
  const value = Number(text);
  return value >= min && value <= max;
}

export async function addCalibragem(
  storage: Storage,
  parametros: string,
  user: User,
  now = new Date(),
): Promise<string> {
  const fields = lePayloadCalibragem(parametros);
  if (fields === undefined) {
    const count = CAMPOS_DA_CALIBRAGEM.length;
    return errorEnvelope(`Calibragem inválida: esperados ${count} campos separados por "${SEPARADOR_DE_CAMPOS}"`);
  }
  const invalid = (index: number) => errorEnvelope(`Calibragem inválida: campo ${CAMPOS_DA_CALIBRAGEM[index].nome}`);
  const withHash = fields.findIndex((field) => field?.includes(SEPARADOR_DE_REGISTROS));
  if (withHash >= 0) return invalid(withHash);
  const [placaText, dtAfericao, codMotText, numPneu, calibre, sulco, ultimoKm, recPneu, status] = fields;
  if (placaText === null) return invalid(0);
  const placa = normalisePlate(placaText);
  const date = dtAfericao === null ? undefined : leData(dtAfericao);
  if (date === undefined || date < PRIMEIRA_DATA || date > latestToday(now)) return invalid(1);
  if (codMotText !== null && !/^\d{1,9}$/.test(codMotText)) return invalid(2);
  if (numPneu === null) return invalid(3);
  if (calibre === null || !decimal(calibre, CALIBRE_MIN, CALIBRE_MAX)) return invalid(4);
  if (sulco !== null && !decimal(sulco, SULCO_MIN, SULCO_MAX)) return invalid(5);
  if (ultimoKm !== null && !/^\d{1,9}$/.test(ultimoKm)) return invalid(6);
  if (status !== STATUS_PENDENTE && status !== STATUS_EXTERNO) return invalid(8);

  const tyre = await storage.tyreByNumber(numPneu);
  if (!tyre || (placa === spareEntryPlate ? !ehEstepe(tyre.posicao) : tyre.placa !== placa)) {
    // A tyre found on the plate shows that the plate exists: only a miss asks about the plate itself.
    if (placa !== spareEntryPlate && !(await storage.plateExists(placa))) {
      return errorEnvelope("Calibragem inválida: placa não encontrada");
    }
    return errorEnvelope("Calibragem inválida: pneu não encontrado nesta placa");
  }
  if (recPneu !== null && recPneu !== String(tyre.id)) return invalid(7);

  await storage.addInspection({
    pneuId: tyre.id,
    placa: tyre.placa,
    dtAfericao: dtAfericao!,
    sulco: sulco === null ? null : canonicalDecimal(sulco),
    calibre: canonicalDecimal(calibre),
    status,
    codMotorista: codMotText === null ? null : Number(codMotText),
    ultimoKm: ultimoKm === null ? null : canonicalDecimal(ultimoKm),
    usuarioId: user.id,
  });
  return okReply;
}

/** Applies one movement recorded at the tyre; one already applied (a resend) answers OK again. */
export async function addMovimento(
  storage: Storage,
  parametros: string,
  user: User,
  now = new Date(),
): Promise<string> {
  const movimento = leMovimento(parametros);
  if ("erro" in movimento) return errorEnvelope(movimento.erro);
  const date = leData(movimento.data)!;
  if (date < PRIMEIRA_DATA || date > latestToday(now)) return errorEnvelope("Movimento inválido: data");
  const placas = [movimento.de, movimento.para].map((lugar) =>
    ehPosicao(lugar) ? { ...lugar, placa: normalisePlate(lugar.placa) } : lugar,
  );
  const outcome = await storage.applyMovement({ ...movimento, de: placas[0], para: placas[1] }, user.id);
  return "refused" in outcome ? errorEnvelope(outcome.refused) : okReply;
}
