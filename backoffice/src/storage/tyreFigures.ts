/*
 * Recomputes the lives of tyres and reads them back for a combination or for one tyre.
 * `refreshTyres` loads the tyres, ledgers, readings, stored lives, vehicles and odometers in bulk,
 * hands them tyre by tyre to `vidasDoPneu`, and passes the lives that differ from the stored ones
 * to `putLives`. It reads what is stored when it runs, so a new movement or reading has to be
 * written before it is called. The functions after it select tyres and stored lives without
 * recomputing anything.
 */
import { vidasDoPneu, type LinhaDoRazao, type LeituraDoPneu, type VidaDoPneu } from "@taluvio/domain/vidasDoPneu";
import { escreveLugar } from "@taluvio/domain/movimento";
import { putLives, type LifeFigures } from "./lives.ts";
import { isoOf, usedReadings } from "./odometer.ts";
import { vehiclePlace } from "./storage.ts";
import { inChunks, rowsOf, type Work } from "./work.ts";

// Each tyre life's figures brought up to date from the tyre's ledger, readings and its combinations'
// odometers, in the transaction of the reading, movement or return that changed them. Read in bulk, a few
// statements for any number of tyres, and written only where a figure moved.

/** The columns of `vida_pneu` under LifeFigures' names. */
export const storedLifeColumns = (table: string) =>
  `${table}.pneu_id AS "pneuId", ${table}.vida, ${table}.marca, ${table}.modelo, ${table}.medida, ${table}.eixo,
   ${table}.km_rodados AS "kmRodados", ${table}.sulco_inicial AS "sulcoInicial", ${table}.sulco_atual AS "sulcoAtual",
   ${table}.custo_centavos AS "custoCentavos", ${table}.inicio, ${table}.fim`;

/** A life as the rule book read it, as a row of `vida_pneu`. */
export const lifeFigures = (
  pneuId: number,
  { marca, modelo, medida }: Pick<LifeFigures, "marca" | "modelo" | "medida">,
  life: VidaDoPneu,
): LifeFigures => ({
  pneuId,
  vida: life.vida,
  marca,
  modelo,
  medida,
  eixo: life.eixo ?? null,
  kmRodados: life.kmRodados,
  sulcoInicial: life.sulcoInicial ?? null,
  sulcoAtual: life.sulcoAtual ?? null,
  custoCentavos: life.custoCentavos,
  inicio: life.inicio ?? null,
  fim: life.fim ?? null,
});

interface TyreRow {
  id: number;
  numVida: number;
  /**
   * Holds `vehiclePlace` while the tyre is on a vehicle, and otherwise the place itself, such as
   * "Estoque".
   */
  lugar: string;
  placa: string | null;
  posicao: string | null;
  marca: string | null;
  modelo: string | null;
  medida: string | null;
}

interface LedgerRow {
  pneuId: number;
  tipo: string;
  /**
   * Null on a tyre's first line, which has no place to come from.
   */
  de: string | null;
  para: string;
  /**
   * The day the move was made; when null, the day in `recebidoEm` stands in for it.
   */
  data: string | null;
  recebidoEm: string;
  vida: number | null;
  custoCentavos: number | null;
  sulco: string | null;
}

interface ReadingRow {
  pneuId: number;
  /**
   * Comes from the reading's own row, so it can differ from the plate of the vehicle the tyre is
   * on now.
   */
  placa: string;
  dtAfericao: string;
  sulco: string | null;
}

/**
 * Rows keep their order within a group, so the ORDER BY of the ledger and reading queries still
 * holds for each tyre.
 */
const groupBy = <T extends { pneuId: number }>(rows: T[]) => {
  const groups = new Map<number, T[]>();
  for (const row of rows) groups.set(row.pneuId, [...(groups.get(row.pneuId) ?? []), row]);
  return groups;
};

/**
 * "ABC1234:DE" gives "ABC1234"; a place without a colon, such as "Estoque", gives undefined and
 * adds no plate.
 */
const plateOf = (lugar: string | null) => (lugar?.includes(":") ? lugar.split(":")[0] : undefined);

/**
 * The second comparison lets a number read as text match, so a stored "8.50" equals 8.5 and causes
 * no write. Words become NaN, which equals nothing, so two different brands still count as a
 * change.
 */
const sameLife = (a: LifeFigures, b: LifeFigures) =>
  (Object.keys(a) as (keyof LifeFigures)[]).every((key) => a[key] === b[key] || Number(a[key]) === Number(b[key]));

/** Brings every life of these tyres up to date. */
export function* refreshTyres(ids: readonly number[]): Work<void> {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return;
  // The left join keeps tyres that are off the vehicles, with a null plate. A tyre without a
  // number drops out here, and its rows in the reads below go unused.
  const tyres = yield* inChunks<TyreRow>(unique, (marks) => ({
    name: "pneus_para_vidas",
    sql: `SELECT p.id, p.num_vida AS "numVida", p.lugar, v.placa, p.posicao, p.marca, p.modelo, p.medida
          FROM pneu p LEFT JOIN veiculo v ON v.id = p.veiculo_id WHERE p.id IN (${marks}) AND p.num_pneu IS NOT NULL`,
  }));
  const ledgers = groupBy(
    yield* inChunks<LedgerRow>(unique, (marks) => ({
      name: "razoes_para_vidas",
      sql: `SELECT pneu_id AS "pneuId", tipo, de, para, data, recebido_em AS "recebidoEm", vida,
                   custo_centavos AS "custoCentavos", sulco
            FROM movimento WHERE pneu_id IN (${marks}) ORDER BY id`,
    })),
  );
  const readings = groupBy(
    yield* inChunks<ReadingRow>(unique, (marks) => ({
      name: "leituras_para_vidas",
      sql: `SELECT pneu_id AS "pneuId", placa, dt_afericao AS "dtAfericao", sulco
            FROM historico WHERE pneu_id IN (${marks}) ORDER BY sequencia`,
    })),
  );
  const stored = groupBy(
    yield* inChunks<LifeFigures>(unique, (marks) => ({
      name: "vidas_guardadas",
      sql: `SELECT ${storedLifeColumns("vida_pneu")} FROM vida_pneu WHERE pneu_id IN (${marks})`,
    })),
  );
  // Kilometres may have been run on vehicles the tyre has since left, so plates are gathered from
  // both ends of each move and from the readings too, not just from the current vehicle.
  const plates = new Set<string>();
  for (const tyre of tyres) if (tyre.placa) plates.add(tyre.placa);
  for (const rows of ledgers.values())
    for (const row of rows) [row.de, row.para].map(plateOf).forEach((p) => p && plates.add(p));
  for (const rows of readings.values()) for (const row of rows) plates.add(row.placa);
  const vehicles = new Map<string, { combinacaoId: number; posicao: number }>();
  const plateRows = yield* inChunks<{ placa: string; combinacaoId: number; posicao: number }>([...plates], (marks) => ({
    name: "veiculos_para_vidas",
    sql: `SELECT placa, combinacao_id AS "combinacaoId", posicao FROM veiculo WHERE placa IN (${marks})`,
  }));
  for (const row of plateRows) vehicles.set(row.placa, row);
  // Vehicles of one combination share its odometer, so each combination is asked for once.
  const odometers = yield* usedReadings([...new Set([...vehicles.values()].map((v) => Number(v.combinacaoId)))]);

  const changed: LifeFigures[] = [];

  for (const tyre of tyres) {
    // Nulls are kept apart because Number(null) is 0, which would turn an unknown cost into a free
    // life.
    const razao: LinhaDoRazao[] = (ledgers.get(tyre.id) ?? []).map((row) => ({
      tipo: row.tipo,
      de: row.de,
      para: row.para,
      dia: row.data ? isoOf(row.data) : row.recebidoEm.slice(0, 10),
      vida: row.vida === null ? null : Number(row.vida),
      custoCentavos: row.custoCentavos === null ? null : Number(row.custoCentavos),
      sulco: row.sulco === null ? null : Number(row.sulco),
    }));
    // Sorting by day is stable, so readings of the same day stay in `sequencia` order. The days
    // are converted first because "02/03/2025" sorts before "15/01/2025" as text.
    const leituras: LeituraDoPneu[] = (readings.get(tyre.id) ?? [])
      .map((row) => ({
        dia: isoOf(row.dtAfericao),
        placa: row.placa,
        ...(row.sulco === null ? {} : { sulco: Number(row.sulco) }),
      }))
      .sort((a, b) => (a.dia < b.dia ? -1 : a.dia > b.dia ? 1 : 0));
    // On a vehicle, `lugar` does not say which one, so the place is written from plate and
    // position, both of which must be set then.
    const lugarAtual =
      tyre.lugar === vehiclePlace ? escreveLugar({ placa: tyre.placa!, posicao: tyre.posicao! }) : tyre.lugar;
    const lives = vidasDoPneu({
      razao,
      leituras,
      vidaAtual: Number(tyre.numVida),
      lugarAtual,
      // Called back synchronously, so it cannot run a query: this is why vehicles and odometers
      // are loaded beforehand. A plate with no stored vehicle gives undefined, and a combination
      // without readings an empty list.
      veiculo: (placa) => {
        const vehicle = vehicles.get(placa);
        return vehicle && { posicao: Number(vehicle.posicao), leituras: odometers.get(vehicle.combinacaoId) ?? [] };
      },
    });
    const before = new Map((stored.get(tyre.id) ?? []).map((life) => [Number(life.vida), life]));
    for (const life of lives) {
      const figures = lifeFigures(tyre.id, tyre, life);
      const old = before.get(life.vida);
      // With lives 1 and 2 stored and a new reading that moves life 2 alone, just life 2 is added.
      if (!old || !sameLife(old, figures)) changed.push(figures);
    }
  }
  yield* putLives(changed, [...stored.values()].flat());
}

/** The tyres now on the combination's vehicles. */
export function* tyresOfCombination(combinacaoId: number): Work<number[]> {
  // Tyres in stock have no vehicle to join and are left out. An empty result can go straight to
  // `refreshTyres`, which then does nothing.
  const rows = yield* rowsOf<{ id: number }>({
    name: "pneus_da_combinacao",
    sql: `SELECT p.id FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id
          WHERE v.combinacao_id = ? AND p.num_pneu IS NOT NULL`,
    values: [combinacaoId],
  });
  return rows.map((row) => Number(row.id));
}

/** The current life of each tyre on the combination whose kilometres are known, in the combination's order. */
export function* currentLives(combinacaoId: number): Work<(LifeFigures & { numPneu: string })[]> {
  // A tyre with `num_vida` 2 joins its row for life 2, not the one for life 1. The `> 0` test
  // drops null kilometres as well as zero.
  return yield* rowsOf<LifeFigures & { numPneu: string }>({
    name: "vidas_da_combinacao",
    sql: `SELECT p.num_pneu AS "numPneu", ${storedLifeColumns("vp")}
          FROM veiculo v JOIN pneu p ON p.veiculo_id = v.id
          JOIN vida_pneu vp ON vp.pneu_id = p.id AND vp.vida = p.num_vida
          WHERE v.combinacao_id = ? AND vp.km_rodados > 0 ORDER BY v.posicao, p.id`,
    values: [combinacaoId],
  });
}

/** Every stored life of the tyre, the first first. */
export function* livesOf(pneuId: number): Work<LifeFigures[]> {
  return yield* rowsOf<LifeFigures>({
    name: "vidas_do_pneu",
    sql: `SELECT ${storedLifeColumns("vida_pneu")} FROM vida_pneu WHERE pneu_id = ? ORDER BY vida`,
    values: [pneuId],
  });
}
