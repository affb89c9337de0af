import { db, freshDevice, rawQuery, resetDatabase } from "../../../test/database";
import type { NodePlatform } from "../../../test/nodePlatform";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import type { Row } from "./database";
import { HistoryHandler } from "./tableHistorico";
import { PneuHandler } from "./tablePneu";
import { STORED_COLUMNS, VeiculoHandler } from "./tableVeiculo";

let platform: NodePlatform;
beforeEach(async () => {
  platform = await freshDevice();
});
afterAll(resetDatabase);

const insert = async (table: string, values: Row) => (await db()).insert(table, values);
const inspection = (numPneu: string, dtAfericao: string, sulco = "") =>
  new History({ numPneu, placa: "AAA1111", dtAfericao, sulco, servidor: 1 });

describe("VeiculoHandler.select", () => {
  it("gives an empty list for an empty table", async () => {
    expect(await new VeiculoHandler().select()).toEqual([]);
  });

  it("rebuilds entries with their tyres, newest tyre first, and hands every spare to the last entry", async () => {
    const veiculos = new VeiculoHandler();
    await veiculos.create(new Veiculo([], { placa1: "AAA1111" })); // the summary entry has no plate
    await veiculos.create(new Veiculo([], { placa: "aaa1111" })); // looked up as AAA1111
    await veiculos.create(new Veiculo([], { placa: "CCC3333" }));
    await veiculos.create(new Veiculo([], { placa: "Estepes" }));
    const pneus = new PneuHandler();
    for (const pneu of [
      new Pneu({ posicao: "d1e", numPneu: "A", placa: "AAA1111" }),
      new Pneu(), // a vacant slot
      new Pneu({ posicao: "d1d", numPneu: "B", placa: "AAA1111" }),
      new Pneu({ posicao: "t1ef", numPneu: "C", placa: "ccc3333" }), // attached whatever the letter case
      new Pneu({ posicao: "S1", numPneu: "D", placa: "XXX" }), // upper case: not a spare
      new Pneu({ posicao: "s1", numPneu: "E", placa: "AAA1111" }),
    ]) {
      expect(await pneus.create(pneu)).toBe(true);
    }

    const [summary, tractor, trailer, spares] = await veiculos.select();
    expect(summary.pneus).toEqual([]);
    expect(tractor.pneus.map((p) => p.numPneu)).toEqual(["E", "B", "A"]);
    expect(trailer.pneus.map((p) => p.numPneu)).toEqual(["C"]);
    // A spare carrying an entry's plate shows on that entry too, as a separate record.
    expect(spares.pneus.map((p) => p.numPneu)).toEqual(["E"]);
    expect(spares.pneus[0]).not.toBe(tractor.pneus[0]);
  });

  it.each(Object.entries(STORED_COLUMNS))("reads every column the table %s has", async (table, read) => {
    const columns = (await rawQuery(`PRAGMA table_info(${table})`)).map((column) => column.name);
    expect(read.split(" ").sort()).toEqual(columns.sort());
  });

  it("gives back every stored field with its kind of value, and each inspection's row id", async () => {
    const historia = new History({
      ...{ numPneu: "0042", placa: "AAA1111", dtAfericao: "01/02/2021", sulco: "7,5", calibre: "110" },
      ...{ codMot: 17, ultimoKm: "120.000", sequencia: 2, recPneu: "88", recHistorico: "9", servidor: 0 },
    });
    const pneu = new Pneu({ posicao: "d1e", numPneu: "0042", numVida: 3, placa: "AAA1111", recPneu: "88" });
    pneu.historia = [historia];
    const veiculo = new Veiculo([pneu], {
      ...{ placa: "AAA1111", placa1: "AAA1111", placa2: "B", placa3: "C", placa4: "D", codMotorista: 17 },
      ...{ nomeMotorista: `José "Zé" d'Ávila`, ultimoKm: "120.000", dataUltimoKm: "01/02/2021" },
    });
    await new VeiculoHandler().replaceCombinacao([veiculo]);

    const [read] = await new VeiculoHandler().select();
    expect(read.toJsonVeiculo()).toEqual(veiculo.toJsonVeiculo());
    expect(read.pneus.map((p) => p.toJsonPneu())).toEqual([pneu.toJsonPneu()]);
    const [stored] = await rawQuery("SELECT id FROM historico");
    expect(read.pneus[0].historia!.map((h) => ({ id: h.id, ...h.toJsonHistory() }))).toEqual([
      { id: stored.id, ...historia.toJsonHistory() },
    ]);
  });

  it("orders each tyre's inspections by date, undated first and same dates in storage order", async () => {
    await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }));
    await new PneuHandler().create(new Pneu({ posicao: "d1e", numPneu: "A", placa: "AAA1111" }));
    const historias = new HistoryHandler();
    for (const h of [
      inspection("A", "10/01/2021", "1"),
      inspection("A", "05/01/2021", "2"),
      inspection("A", "20/12/2020", "3"),
      inspection("A", "05/01/2021", "4"),
    ]) {
      await historias.create(h);
    }
    await insert("historico", { numPneu: "A", status: "I", sulco: "sem data" });
    await insert("historico", { numPneu: "A", status: "E", dtAfericao: "01/01/2021", sulco: "outro status" });
    const [veiculo] = await new VeiculoHandler().select();
    expect(veiculo.pneus[0].historia!.map((h) => h.sulco)).toEqual(["sem data", "3", "2", "4", "1"]);
  });

  it("puts an inspection still pending here after the service's of the same date", async () => {
    await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }));
    await new PneuHandler().create(new Pneu({ posicao: "d1e", numPneu: "A", placa: "AAA1111" }));
    const historias = new HistoryHandler();
    await historias.create(new History({ ...inspection("A", "05/01/2021", "local"), servidor: 0 }));
    await historias.create(inspection("A", "05/01/2021", "serviço"));
    await historias.create(inspection("A", "04/01/2021", "antes"));
    const [veiculo] = await new VeiculoHandler().select();
    expect(veiculo.pneus[0].historia!.map((h) => h.sulco)).toEqual(["antes", "serviço", "local"]);
  });

  it("shows no inspections for a tyre with an unreadable one and keeps the rest", async () => {
    await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }));
    await new PneuHandler().create(new Pneu({ posicao: "d1e", numPneu: "A", placa: "AAA1111" }));
    await new PneuHandler().create(new Pneu({ posicao: "d1d", numPneu: "B", placa: "AAA1111" }));
    await new HistoryHandler().create(inspection("A", "01/02/2021"));
    await new HistoryHandler().create(inspection("B", "5/3/2021"));
    const [veiculo] = await new VeiculoHandler().select();
    expect(veiculo.pneus.map((p) => [p.numPneu, p.historia!.length])).toEqual([
      ["B", 0],
      ["A", 1],
    ]);
  });

  it.each<[string, string, Row]>([
    ["a tyre whose position is empty text", "pneu", { posicao: "", numPneu: "A", placa: "AAA1111" }],
    ["a vehicle row of the wrong kind", "veiculo", { placa: "BBB2222", codMotorista: "dezessete" }],
  ])("rejects with a log line for %s, rather than answer as an empty device would", async (_case, table, row) => {
    await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }));
    await new PneuHandler().create(new Pneu({ posicao: "d1e", numPneu: "B", placa: "AAA1111" }));
    await insert(table, row);
    await expect(new VeiculoHandler().select()).rejects.toBeDefined();
    expect(platform.logLines).toHaveLength(1);
  });

  it("shows an entry without tyres when its tyre rows cannot be read", async () => {
    await new VeiculoHandler().create(new Veiculo([], { placa: "AAA1111" }));
    await insert("pneu", { posicao: "d1e", numVida: "dois", placa: "AAA1111" });
    expect(await new VeiculoHandler().select()).toEqual([new Veiculo([], { placa: "AAA1111" })]);
  });
});

describe("PneuHandler", () => {
  it("selects a plate's tyres newest first, exactly and case-sensitively", async () => {
    const pneus = new PneuHandler();
    for (const numPneu of ["A", "B", "C"]) await pneus.create(new Pneu({ numPneu, placa: "AAA1111" }));
    await pneus.create(new Pneu({ numPneu: "D", placa: "aaa1111" }));
    expect((await pneus.select("AAA1111")).map((p) => [p.numPneu, p.historia])).toEqual([
      ["C", []],
      ["B", []],
      ["A", []],
    ]);
    expect((await pneus.getAllPneus()).map((p) => p.numPneu)).toEqual(["A", "B", "C", "D"]);
  });

  it("stores a vacant slot as a row with NULL in every column but the id", async () => {
    await new PneuHandler().create(new Pneu());
    expect(await rawQuery("SELECT * FROM pneu")).toEqual([
      {
        id: 1,
        posicao: null,
        numPneu: null,
        numVida: null,
        placa: null,
        recPneu: null,
        marca: null,
        modelo: null,
        medida: null,
        dot: null,
      },
    ]);
  });

  it("empties the tables, empty or not", async () => {
    await new PneuHandler().create(new Pneu({ numPneu: "A" }));
    expect(await new PneuHandler().delete()).toBe(true);
    expect(await new VeiculoHandler().delete()).toBe(true);
    expect(await new PneuHandler().getAllPneus()).toEqual([]);
  });
});

describe("HistoryHandler", () => {
  it("selects only pending-status inspections of exactly that tyre number, with the written defaults", async () => {
    const historias = new HistoryHandler();
    await historias.create(new History({ numPneu: "AB12", dtAfericao: "01/02/2021" }));
    await historias.create(new History({ numPneu: "AB12", dtAfericao: "02/02/2021", status: "E" }));
    await historias.create(new History({ numPneu: "CD34", status: "E" }));
    const [only, ...rest] = await historias.select("AB12");
    expect(rest).toEqual([]);
    expect(only).toMatchObject({ numPneu: "AB12", status: "I", servidor: 0, id: 1 });
    expect(await historias.select("ab12")).toEqual([]);
    expect(await historias.select("CD34")).toEqual([]);
    expect(await historias.select("ZZ99")).toEqual([]);
  });

  it("answers the driver and odometer of the first vehicle row with the plate", async () => {
    const veiculos = new VeiculoHandler();
    await veiculos.create(new Veiculo([], { placa: "AAA1111", ultimoKm: "1200", codMotorista: 17 }));
    await veiculos.create(new Veiculo([], { placa: "AAA1111", ultimoKm: "9999", codMotorista: 99 }));
    await veiculos.create(new Veiculo([], { placa: "BBB2222" }));
    const historias = new HistoryHandler();
    expect(await historias.selectMotoristaKM("AAA1111")).toEqual({ ultimoKm: "1200", codMot: 17 });
    const empty = await historias.selectMotoristaKM("BBB2222");
    expect(empty).toEqual({ ultimoKm: undefined, codMot: undefined });
    expect(Object.keys(empty!)).toEqual(["ultimoKm", "codMot"]);
    expect(await historias.selectMotoristaKM("aaa1111")).toBeUndefined();
  });

  it("gives every stored inspection in storage order, and rejects with a log line on an unreadable one", async () => {
    const historias = new HistoryHandler();
    await historias.create(new History({ numPneu: "A", dtAfericao: "01/02/2021", status: "E", servidor: 1 }));
    await historias.create(new History({ numPneu: "B" }));
    expect((await historias.getAllHistorias()).map((h) => [h.numPneu, h.status, h.servidor])).toEqual([
      ["A", "E", 1],
      ["B", "I", 0],
    ]);
    await historias.create(new History({ numPneu: "C", dtAfericao: "5/3/2021" }));
    await expect(historias.getAllHistorias()).rejects.toThrow("5/3/2021");
    expect(platform.logLines).toEqual([expect.stringContaining("5/3/2021")]);
  });

  it("marks one inspection sent by its row id, and reports a row that is not there", async () => {
    const historias = new HistoryHandler();
    await historias.create(new History({ numPneu: "A" }));
    await historias.create(new History({ numPneu: "B" }));
    const [, second] = await historias.getAllHistorias();
    expect(await historias.markSent(second.id!)).toBe(true);
    expect((await historias.getAllHistorias()).map((h) => h.servidor)).toEqual([0, 1]);
    expect(await historias.markSent(99)).toBe(false);
    expect(platform.logLines).toEqual([expect.stringContaining("99")]);
  });
});

describe("HistoryHandler, one row by id", () => {
  async function tres(): Promise<number[]> {
    const historias = new HistoryHandler();
    for (const numPneu of ["A", "B", "C"]) {
      await historias.create(new History({ numPneu, dtAfericao: "01/02/2021", calibre: "1", sulco: "" }));
    }
    return (await historias.getAllHistorias()).map((h) => h.id!);
  }

  it("keeps a refusal's reason, replaces a corrected row in place as pending again, and discards one row", async () => {
    const [a, b, c] = await tres();
    const historias = new HistoryHandler();
    expect(await historias.markRefused(b, "Calibragem inválida: campo calibragem")).toBe(true);
    expect((await historias.getAllHistorias()).map((h) => h.recusa)).toEqual([
      undefined,
      "Calibragem inválida: campo calibragem",
      undefined,
    ]);
    const [, refused] = await historias.getAllHistorias();
    expect(await historias.replace(b, new History({ ...refused, calibre: "110", sulco: "7,5" }))).toBe(true);
    expect(await historias.discard(c)).toBe(true);
    const rows = await historias.getAllHistorias();
    expect(rows.map((h) => [h.id, h.numPneu, h.calibre, h.sulco, h.recusa, h.servidor])).toEqual([
      [a, "A", "1", "", undefined, 0],
      [b, "B", "110", "7,5", undefined, 0],
    ]);
  });

  it("leaves a row the service has taken as it is instead of making it pending again", async () => {
    const [a] = await tres();
    const historias = new HistoryHandler();
    expect(await historias.markSent(a)).toBe(true);
    expect(await historias.replace(a, new History({ numPneu: "A", dtAfericao: "01/02/2021", calibre: "2" }))).toBe(
      false,
    );
    const [sent] = await historias.getAllHistorias();
    expect([sent.calibre, sent.servidor]).toEqual(["1", 1]);
  });

  it.each([
    ["markRefused", (h: HistoryHandler) => h.markRefused(99, "x")],
    ["replace", (h: HistoryHandler) => h.replace(99, new History({ numPneu: "Z" }))],
    ["discard", (h: HistoryHandler) => h.discard(99)],
  ])("%s of a row that is not there gives false with a log line and changes nothing", async (_, change) => {
    await tres();
    expect(await change(new HistoryHandler())).toBe(false);
    expect(platform.logLines).toEqual([expect.stringContaining("99")]);
    expect(await new HistoryHandler().getAllHistorias()).toHaveLength(3);
  });
});

describe("a storage failure", () => {
  it("gives false, an empty list or no value, logs the writes, and fails the combination's read", async () => {
    await (await db()).execute("DROP TABLE veiculo; DROP TABLE pneu; DROP TABLE historico");
    const [veiculos, pneus, historias] = [new VeiculoHandler(), new PneuHandler(), new HistoryHandler()];
    expect(await veiculos.create(new Veiculo([], { placa: "AAA1111" }))).toBe(false);
    expect(await pneus.create(new Pneu())).toBe(false);
    expect(await historias.create(new History())).toBe(false);
    expect([await veiculos.delete(), await pneus.delete(), await historias.delete()]).toEqual([false, false, false]);
    expect([await pneus.select("A"), await pneus.getAllPneus()]).toEqual([[], []]);
    expect([await historias.select("A"), await historias.selectMotoristaKM("A")]).toEqual([[], undefined]);
    await expect(veiculos.select()).rejects.toMatchObject({
      message: expect.stringContaining("no such table: veiculo"),
    });
    expect(platform.logLines).toEqual([
      expect.stringContaining("no such table: veiculo"),
      expect.stringContaining("no such table: historico"),
      expect.stringContaining("no such table: veiculo"),
    ]);
  });

  it("leaves no row behind when an insert fails", async () => {
    await (
      await db()
    ).execute("CREATE TRIGGER cheio AFTER INSERT ON pneu BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END");
    expect(await new PneuHandler().create(new Pneu({ numPneu: "A" }))).toBe(false);
    expect(await rawQuery("SELECT * FROM pneu")).toEqual([]);
  });
});

describe("VeiculoHandler.replaceCombinacao", () => {
  const combinacao = (numPneus: string[]) => [
    new Veiculo([], { placa1: "AAA1111" }),
    new Veiculo(
      numPneus.map(
        (numPneu) =>
          new Pneu({ posicao: "d1e", numPneu, placa: "AAA1111", historia: [inspection(numPneu, "01/02/2021")] }),
      ),
      { placa: "AAA1111" },
    ),
    new Veiculo([new Pneu(), new Pneu({ posicao: "s1", numPneu: "S", placa: "AAA1111", historia: [] })], {
      placa: "Estepes",
    }),
  ];
  const everything = async () => ({
    veiculo: await rawQuery("SELECT * FROM veiculo ORDER BY id"),
    pneu: await rawQuery("SELECT * FROM pneu ORDER BY id"),
    historico: await rawQuery("SELECT * FROM historico ORDER BY id"),
  });

  it("replaces the stored combination and the service's inspections, keeping the pending ones", async () => {
    const veiculos = new VeiculoHandler();
    await veiculos.replaceCombinacao(combinacao(["OLD"]));
    await new HistoryHandler().create(new History({ numPneu: "NEW", dtAfericao: "03/02/2021", sulco: "local" }));

    await veiculos.replaceCombinacao(combinacao(["NEW", "N2"]));
    const rows = await everything();
    expect(rows.veiculo.map((v) => v.placa)).toEqual([null, "AAA1111", "Estepes"]);
    expect(rows.pneu.map((p) => p.numPneu)).toEqual(["NEW", "N2", null, "S"]);
    expect(rows.historico.map((h) => [h.numPneu, h.servidor])).toEqual([
      ["NEW", 0],
      ["NEW", 1],
      ["N2", 1],
    ]);
    const [, tractor, spares] = await veiculos.select();
    expect(tractor.pneus.map((p) => [p.numPneu, p.historia!.map((h) => h.dtAfericao)])).toEqual([
      ["S", []],
      ["N2", ["01/02/2021"]],
      ["NEW", ["01/02/2021", "03/02/2021"]],
    ]);
    expect(spares.pneus.map((p) => p.numPneu)).toEqual(["S"]);
  });

  it("leaves the old combination whole and rejects when a write fails midway", async () => {
    const veiculos = new VeiculoHandler();
    await veiculos.replaceCombinacao(combinacao(["OLD"]));
    await new HistoryHandler().create(new History({ numPneu: "OLD", sulco: "local" }));
    const before = await everything();
    await (
      await db()
    ).execute(
      "CREATE TRIGGER cheio BEFORE INSERT ON pneu WHEN NEW.numPneu = 'N2' " +
        "BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );

    await expect(veiculos.replaceCombinacao(combinacao(["NEW", "N2"]))).rejects.toMatchObject({
      message: expect.stringContaining("database or disk is full"),
    });
    expect(await everything()).toEqual(before);
    expect(platform.logLines).toEqual([expect.stringContaining("database or disk is full")]);
  });
});
