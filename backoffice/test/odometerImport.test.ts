/*
 * Checks the import of odometer readings from a semicolon-separated file at two levels. The first
 * suite runs the command line against a database of each engine and looks at its output, the
 * stored readings and the tyre figures worked out from them. The second calls checkOdometerFile
 * directly on an in-memory database with a fixed day as today, to try many file shapes cheaply.
 * Both use one fleet, whose ledger says which tyres were on the combination and when.
 */
import assert from "node:assert/strict";
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { after, before, describe, test } from "node:test";
import { checkOdometerFile } from "../src/service/odometerImport.ts";
import { openSqlite } from "../src/storage/sqlite/sqlite.ts";
import type { FleetRows, Storage } from "../src/storage/storage.ts";
import { forEachEngine, prepareDatabase, runCli, smallFleet, tempDir, type TestDatabase } from "./support.ts";

// The small fleet and two tyres with a ledger on its first combination (ABC1D23 + trailer XYZ9876): 9001 bought
// for R$ 2.000,00 and mounted on 01/03/2025 with 16,0 mm, read with 13,0 mm on 31/03/2025; 9002 mounted the
// same day and taken off on 16/03/2025.
const ledgerLine = (pneuId: number, n: number, tipo: string, de: string | null, para: string, data: string) => ({
  codigo: `t-${pneuId}-${n}`,
  pneuId,
  tipo,
  de,
  para,
  data,
  recebidoEm: `${data.split("/").reverse().join("-")}T12:00:00.000Z`,
  vida: tipo === "Cadastro" ? 1 : null,
  custoCentavos: tipo === "Cadastro" ? 200_000 : null,
});
/**
 * The readings all belong to tyre 20, number 9001; 9002 has none, which is why its tread figures
 * come out null below.
 */
const reading = (id: number, dtAfericao: string, sequencia: number, sulco: string) => ({
  id,
  pneuId: 20,
  placa: "ABC1D23",
  dtAfericao,
  sequencia,
  sulco,
  calibre: "110",
  status: "I" as const,
  codMotorista: null,
});
/**
 * 9001 stays mounted while 9002 leaves after half the month, so the same odometer readings must
 * give the two tyres different distances.
 */
const fleet: FleetRows = {
  ...smallFleet,
  tyres: [
    ...smallFleet.tyres,
    { id: 20, veiculoId: 1, posicao: "t1ed", numPneu: "9001", numVida: 1, marca: "Pirelli", medida: "295/80R22.5" },
    { id: 21, veiculoId: null, posicao: null, numPneu: "9002", numVida: 1, lugar: "Estoque" },
  ],
  inspections: [
    ...smallFleet.inspections,
    reading(200, "01/03/2025", 1, "16.0"),
    reading(201, "31/03/2025", 2, "13.0"),
  ],
  ledger: [
    ledgerLine(20, 1, "Cadastro", null, "Estoque", "20/02/2025"),
    ledgerLine(20, 2, "Montar", "Estoque", "ABC1D23:t1ed", "01/03/2025"),
    ledgerLine(21, 1, "Cadastro", null, "Estoque", "20/02/2025"),
    ledgerLine(21, 2, "Montar", "Estoque", "ABC1D23:t1dd", "01/03/2025"),
    ledgerLine(21, 3, "Retirar", "ABC1D23:t1dd", "Estoque", "16/03/2025"),
  ],
};

/**
 * The table holds nothing for these tyres until an import succeeds, so an empty result also proves
 * that a refused file started no calculation.
 */
const lives = (database: TestDatabase) =>
  database.query(
    `SELECT p.num_pneu AS "numPneu", vp.km_rodados AS km, vp.sulco_inicial AS inicial, vp.sulco_atual AS atual,
            vp.custo_centavos AS custo
     FROM vida_pneu vp JOIN pneu p ON p.id = vp.pneu_id WHERE p.num_pneu IN ('9001', '9002') ORDER BY p.num_pneu`,
  );
/**
 * Brings the engines' column types to one form: "16.0" and 16 both become "16". Null is kept
 * apart, since Number(null) would turn a missing figure into 0.
 */
const numbersOf = (rows: Record<string, unknown>[]) =>
  rows.map((row) => Object.values(row).map((value) => (value === null ? null : String(Number(value)))));

forEachEngine((engine) => {
  describe("odometer import", () => {
    let database: TestDatabase;
    const files = tempDir();
    // Runs the real command to its end and returns its status and output, so the file must be
    // written before the call.
    const importFile = (name: string, text: string) => {
      const file = join(files.dir, name);
      writeFileSync(file, text);
      return runCli(["odometer", "import", file, "--db", database.location]);
    };
    // Both tests share this database. The refused file comes first and must leave it empty, as the
    // second test lists the whole hodometro table.
    before(async () => {
      database = await engine.newDatabase();
      await prepareDatabase(database.location, (storage) => storage.seedFleet([fleet]));
    });
    after(async () => {
      files.remove();
      await database.remove();
    });

    test("a file with wrong lines names each one and stores nothing", async () => {
      const run = importFile(
        "wrong.csv",
        [
          "placa;data;km",
          "ABC1D23;01/03/2025;100.000",
          "ZZZ9Z99;01/03/2025;100000",
          "ABC1234;31/02/2025;5000",
          "ABC1234;01/01/2999;5000",
          "XYZ9876;02/03/2025;10.00",
          "ABC1234;02/03/2025",
          "",
        ].join("\n"),
      );
      assert.equal(run.status, 1);
      assert.equal(run.stdout, "");
      // A single run reports the errors of all wrong lines, in file order, so that the user can
      // correct them in one go.
      assert.deepEqual(run.stderr.trim().split("\n"), [
        "Erro: linha 3: placa ZZZ9Z99 não cadastrada",
        'Erro: linha 4: data inválida: "31/02/2025" (use dd/mm/aaaa)',
        "Erro: linha 5: a data 01/01/2999 ainda não chegou",
        "Erro: linha 6: Quilometragem inválida: digite só os números, como 965300 ou 965.300",
        'Erro: linha 7: esperadas 3 colunas separadas por ";", há 2',
      ]);
      assert.deepEqual(await database.query("SELECT * FROM hodometro"), []);
      assert.deepEqual(await lives(database), []);
    });

    test("readings of any plate of a combination move the figures of every tyre that ran on it", async () => {
      const run = importFile(
        "readings.csv",
        // A trailer's plate is its combination's; the last reading goes backwards and is kept aside.
        "\uFEFFplaca;data;km\r\nABC1D23;01/03/2025;100.000\r\nXYZ9876;31/03/2025;130000\r\nABC1D23;15/04/2025;120.000\r\n",
      );
      // A reading that is set aside is not an error: the command still ends with status 0 and
      // reports the reading on its output.
      assert.equal(run.status, 0, run.stderr);
      assert.deepEqual(run.stdout.trim().split("\n"), [
        "3 leituras importadas, 1 não usada",
        "ABC1D23 em 15/04/2025 (120.000 km): Menor que a leitura anterior (130.000 km em 31/03/2025)",
      ]);
      // 9001 ran from 100,000 to 130,000 km, so 30,000, and wore from 16 to 13 mm. 9002 was on for
      // 15 of the 30 days between the readings: 15 / 30 * 30,000 = 15,000. The reading of
      // 15/04/2025 adds nothing to either.
      assert.deepEqual(numbersOf(await lives(database)), [
        ["9001", "30000", "16", "13", "200000"],
        // Off the vehicle since 16/03/2025: half the month's kilometres.
        ["9002", "15000", null, null, "200000"],
      ]);
      // The days are stored as yyyy-mm-dd, so sorting them as text sorts them by date. A row with
      // a motivo is one that was set aside.
      const stored = await database.query(
        "SELECT dia, km, origem, motivo IS NULL AS usada FROM hodometro ORDER BY dia",
      );
      // The engines may give the comparison as a number or as a boolean; Boolean() evens that out.
      assert.deepEqual(
        stored.map(({ dia, km, origem, usada }) => [dia, Number(km), origem, Boolean(usada)]),
        [
          ["2025-03-01", 100000, "importacao", true],
          ["2025-03-31", 130000, "importacao", true],
          ["2025-04-15", 120000, "importacao", false],
        ],
      );
      const [combination] = await database.query(
        `SELECT ultimo_km AS km, data_ultimo_km AS dia FROM combinacao WHERE id = 1`,
      );
      // The combination keeps the last usable reading and not the latest row, which is the one set
      // aside.
      assert.deepEqual([String(combination.km), combination.dia], ["130000", "31/03/2025"]);
    });
  });
});

describe("reading an odometer file", () => {
  let storage: Storage;
  before(async () => {
    storage = await openSqlite(":memory:");
    await storage.seedFleet([fleet]);
  });
  after(() => storage.close());
  // Months count from zero, so this is 1 June 2025: 31/05/2025 is accepted below and 02/06/2025 is
  // still to come, whatever day the tests run.
  const hoje = new Date(2025, 5, 1);
  // Text is encoded as UTF-8; bytes pass through untouched, so that a case can hand over something
  // no string would encode to.
  const check = (text: string | Uint8Array) =>
    checkOdometerFile(storage, typeof text === "string" ? new TextEncoder().encode(text) : text, hoje);
  // The result carries the combination, an ISO day and a plain number, whichever way the file
  // wrote the plate, the date or the thousands.
  const both = [
    { combinacaoId: 1, dia: "2025-03-01", km: 100000, placa: "ABC1D23" },
    { combinacaoId: 2, dia: "2025-05-31", km: 965300, placa: "ABC1234" },
  ];

  test("takes the file as spreadsheets and telematics write it", async () => {
    // The quoted case ends its lines with a bare CR. In the last case 100000 and 100.000 are the
    // same value for the same day, so the repeat is dropped instead of refused.
    for (const [name, text] of [
      ["header, BOM and CRLF", "\uFEFFPlaca;Data;KM\r\nABC1D23;01/03/2025;100000\r\nABC1234;31/05/2025;965.300\r\n"],
      ["no header", "ABC1D23;01/03/2025;100.000\nABC1234;31/05/2025;965300"],
      ["quoted, spaced and a plate as typed", '"abc-1d23";"01/03/2025";"100.000"\r ABC 1234 ; 31/05/2025 ; 965300 \r'],
      ["the same reading twice", "ABC1D23;01/03/2025;100000\nABC1234;31/05/2025;965300\nABC1D23;01/03/2025;100.000\n"],
    ]) {
      assert.deepEqual(await check(text), { readings: both }, name);
    }
  });

  test("refuses what cannot be read", async () => {
    // The trailer's plate stands for its combination, so its reading clashes with the truck's of
    // that day because the kilometres differ. A header is skipped on the first line only; further
    // down it is read as data and fails in all three columns.
    for (const [name, text, errors] of [
      [
        "not UTF-8",
        new Uint8Array([0x41, 0xe7, 0x3b]),
        ["O arquivo não está em UTF-8: salve a planilha como “CSV UTF-8” e envie de novo"],
      ],
      ["only the header", "placa;data;km\r\n\r\n", ["O arquivo não tem nenhuma leitura"]],
      [
        "a header that is not the first line",
        "ABC1D23;01/03/2025;100000\nplaca;data;km",
        [
          'linha 2: placa PLACA não cadastrada; data inválida: "data" (use dd/mm/aaaa); ' +
            "Quilometragem inválida: digite só os números, como 965300 ou 965.300",
        ],
      ],
      [
        "two readings of a combination on a day",
        "ABC1D23;01/03/2025;100000\nXYZ9876;01/03/2025;100500",
        ["linha 2: a linha 1 já dá 100.000 km a esta combinação em 01/03/2025"],
      ],
      [
        "several problems on a line",
        ";1/3/2025;-5",
        [
          'linha 1: falta a placa; data inválida: "1/3/2025" (use dd/mm/aaaa); Quilometragem inválida: digite só os números, como 965300 ou 965.300',
        ],
      ],
      ["a day after today", "ABC1D23;02/06/2025;100000", ["linha 1: a data 02/06/2025 ainda não chegou"]],
    ] as const) {
      // The result holds errors alone, without readings: one bad line leaves nothing for a caller
      // to store.
      assert.deepEqual(await check(text), { errors }, name);
    }
  });
});
