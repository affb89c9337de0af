import { ehPosicao, type Movimento } from "@taluvio/domain/movimento";
import { putLives, type LifeFigures } from "./lives.ts";
import { isoOf, recordReading, storeReading, vehicleOf, type ReadingSource } from "./odometer.ts";
import { refreshTyres, storedLifeColumns, tyresOfCombination } from "./tyreFigures.ts";
import { rowsOf, type Work } from "./work.ts";

// What a reading or a movement does to the odometers and the tyres' figures, inside its transaction.

/** Records the odometer as the plate's combination's reading of the day; answers the tyres it moves. */
function* readingAt(placa: string, data: string, km: string, origem: ReadingSource): Work<number[]> {
  const vehicle = yield* vehicleOf(placa);
  if (!vehicle || !(yield* recordReading(vehicle.combinacaoId, isoOf(data), Number(km), origem))) return [];
  return yield* tyresOfCombination(vehicle.combinacaoId);
}

type InspectionContext = Partial<LifeFigures> & {
  combinacaoId: number;
  numVida: number | null;
  kmDoDia: number | null;
  depois: number;
};

// An inspection is the service's most frequent write: what it needs is read in one statement (a row per life of
// the tyre), and a tread on a life already started, read on its latest day, changes that life's current tread alone.
const inspectionContext = (pneuId: number, placa: string, dia: string) => ({
  name: "contexto_da_afericao",
  sql: `SELECT v.combinacao_id AS "combinacaoId", p.num_vida AS "numVida",
               (SELECT h.km FROM hodometro h WHERE h.combinacao_id = v.combinacao_id AND h.dia = ?) AS "kmDoDia",
               (SELECT count(*) FROM historico h WHERE h.pneu_id = ?
                  AND substr(h.dt_afericao, 7, 4) || substr(h.dt_afericao, 4, 2) || substr(h.dt_afericao, 1, 2) > ?)
                 AS depois,
               ${storedLifeColumns("vp")}
        FROM veiculo v LEFT JOIN pneu p ON p.id = ? LEFT JOIN vida_pneu vp ON vp.pneu_id = p.id
        WHERE v.placa = ?`,
  values: [dia, pneuId, dia.replaceAll("-", ""), pneuId, placa],
});

/** After an inspection is stored: its odometer, then the figures of the tyres it changed. */
export function* afterInspection(
  pneuId: number,
  inspection: { placa: string; dtAfericao: string; sulco: string | null; ultimoKm: string | null },
): Work<void> {
  const { placa, dtAfericao, sulco, ultimoKm } = inspection;
  const dia = isoOf(dtAfericao);
  const context = yield* rowsOf<InspectionContext>(inspectionContext(pneuId, placa, dia));
  const seen = context[0];
  if (!seen) return;
  if (ultimoKm !== null && (seen.kmDoDia === null || Number(seen.kmDoDia) !== Number(ultimoKm))) {
    yield* storeReading(seen.combinacaoId, dia, Number(ultimoKm), "afericao");
    return yield* refreshTyres([pneuId, ...(yield* tyresOfCombination(seen.combinacaoId))]);
  }
  if (sulco === null) return;
  const stored = context
    .filter((row) => row.vida !== null)
    .map(({ combinacaoId: _c, numVida: _n, kmDoDia: _k, depois: _d, ...life }) => life as LifeFigures);
  const life = stored.find((one) => Number(one.vida) === Number(seen.numVida));
  // Read within a life already mounted and on its latest day, the tread is the life's current one (and its first
  // when it had none); anything else is the rule book's to sort out.
  if (!life || life.inicio === null || dia < life.inicio || Number(seen.depois) > 0) {
    return yield* refreshTyres([pneuId]);
  }
  const tread = Number(sulco);
  if (Number(life.sulcoAtual) !== tread || life.sulcoInicial === null) {
    yield* putLives([{ ...life, sulcoInicial: life.sulcoInicial ?? tread, sulcoAtual: tread }], stored);
  }
}

/** After a movement is applied: its odometer on the combination it happened at, then the tyres moved. */
export function* afterMovement(movimento: Movimento, moved: readonly number[]): Work<void> {
  const at = [movimento.para, movimento.de].find(ehPosicao);
  const others = movimento.km && at ? yield* readingAt(at.placa, movimento.data, movimento.km, "movimento") : [];
  yield* refreshTyres([...moved, ...others]);
}
