/*
 * Checks the three record classes at their two borders: maps read from and written to table rows,
 * and positional string arrays from the service. Rows are lenient about missing values but strict
 * about types, while service records are strict about length and integer text. The error class is
 * part of what is checked: TypeError for a wrong map value, RangeError for a short record,
 * FormatError for unreadable text. The sample records below are shared by the service tests, which
 * copy them for each variation instead of changing them.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each, assertIncludes } from "../../test/support.ts";
import { FormatError, type RecordMap } from "./fields.ts";
import { History } from "./history.ts";
import { Pneu } from "./pneus.ts";
import { Veiculo } from "./veiculos.ts";

/**
 * Index 0 is the record letter, 1 to 4 the plates, 5 the driver code, 6 the name, 7 the odometer
 * and 8 its date.
 */
const V_FIELDS = ["V", "AAA1111", "BBB2222", "", "", "17", "JOSE", "99", "01/02/2021"];
/**
 * Six entries is the shortest tyre record accepted: index 5 must exist, and the identity fields
 * would start at 6.
 */
const P_FIELDS = ["P", "t1ef", "PN01", "2", "AAA1111", "R9"];
/**
 * Index 8 is the last field read, so dropping one entry makes the record too short.
 */
const H_FIELDS = ["H", "PN01", "AAA1111", "05/03/2021", "3", "12.5", "110", "R9", "H77"];

describe("map form", () => {
  it("writes every key in column order, with servidor 0 and status I by default and never the row id", () => {
    const history = new History({
      numPneu: "PN01",
      placa: "AAA1111",
      dtAfericao: "05/03/2021",
      sulco: "12",
      calibre: "110",
      recPneu: "R9",
      id: 4,
    });
    const map = history.toJsonHistory();
    // Key order needs its own check, because deep equality of two objects ignores it.
    assert.deepEqual(Object.keys(map), [
      "servidor",
      "ultimoKm",
      "codMot",
      "numPneu",
      "dtAfericao",
      "placa",
      "sequencia",
      "sulco",
      "calibre",
      "recPneu",
      "recHistorico",
      "status",
    ]);
    // Unset fields come out as null, not undefined, and the `id` of 4 given above leaves no key
    // behind.
    assert.deepEqual(map, {
      servidor: 0,
      ultimoKm: null,
      codMot: null,
      numPneu: "PN01",
      dtAfericao: "05/03/2021",
      placa: "AAA1111",
      sequencia: null,
      sulco: "12",
      calibre: "110",
      recPneu: "R9",
      recHistorico: null,
      status: "I",
    });
  });

  it("keeps a status and servidor that were set", () => {
    assertIncludes(new History({ status: "E", servidor: 1 }).toJsonHistory(), { status: "E", servidor: 1 });
  });

  it("leaves the tyres out of a vehicle row and the inspections out of a tyre row", () => {
    // The tyres are the first constructor argument, apart from the other fields; the row below
    // must show no trace of them.
    const estepes = new Veiculo([new Pneu({ posicao: "s1" })], { placa: "Estepes" });
    assert.deepEqual(estepes.toJsonVeiculo(), {
      placa: "Estepes",
      placa1: null,
      placa2: null,
      placa3: null,
      placa4: null,
      codMotorista: null,
      nomeMotorista: null,
      ultimoKm: null,
      dataUltimoKm: null,
    });
    assert.deepEqual(new Pneu({ numPneu: "PN01", dot: "5107", historia: [new History()] }).toJsonPneu(), {
      posicao: null,
      numPneu: "PN01",
      numVida: null,
      placa: null,
      recPneu: null,
      marca: null,
      modelo: null,
      medida: null,
      dot: "5107",
    });
  });

  it("gives a vacant tyre no fields at all, not even an inspection list", () => {
    // Differs from a tyre read from a row or a service record, where `historia` is an empty list.
    const vacant = new Pneu();
    assert.equal(vacant.historia, undefined);
    assert.equal(
      Object.values(vacant.toJsonPneu()).every((value) => value === null),
      true,
    );
  });
});

describe("reading a row", () => {
  it("reads a vehicle row: the id is ignored and the tyre list starts empty", () => {
    const veiculo = Veiculo.fromJson({ id: 3, placa: "AAA1111", codMotorista: 17, placa2: null });
    assert.deepEqual(veiculo, new Veiculo([], { placa: "AAA1111", codMotorista: 17 }));
    assert.equal("id" in veiculo, false);
  });

  it("reads an inspection row with the defaults for empty columns and the row id", () => {
    const history = History.fromJson({
      id: 8,
      servidor: null,
      ultimoKm: null,
      codMot: null,
      sequencia: null,
      numPneu: "PN01",
      dtAfericao: "31/12/2020",
      status: "I",
    });
    // A null column turns into 0 or empty text for these three fields, but `sequencia` has no
    // default and stays undefined.
    assertIncludes(history, { id: 8, servidor: 0, ultimoKm: "", codMot: 0, numPneu: "PN01", status: "I" });
    assert.equal(history.sequencia, undefined);
    assert.deepEqual(history.dataAfericao, new Date(2020, 11, 31));
  });

  it("reads a row without a status as pending and one without a date as undated", () => {
    const history = History.fromJson({ numPneu: "PN01" });
    assert.equal(history.status, "I");
    assert.equal(history.dataAfericao, undefined);
  });

  it("reads a tyre row with a new empty inspection list", () => {
    assert.deepEqual(Pneu.fromJson({ id: 1, posicao: "t1ef", numVida: 0 }).historia, []);
    // Strict deep equality tells a missing key from one holding undefined. The two sides match
    // because the declared class fields exist on every instance, whether or not a value was
    // passed.
    assert.deepEqual(Pneu.fromJson({ id: 1 }), new Pneu({ historia: [] }));
  });

  // Each read is wrapped in a function so that it throws inside the assertion and not while the
  // table is being built. The text "17" shows that integers are checked, never converted.
  each<[string, () => unknown]>([
    ["text in an integer column", () => Veiculo.fromJson({ codMotorista: "17" })],
    ["a fraction in an integer column", () => Pneu.fromJson({ numVida: 1.5 })],
    ["a number in a text column", () => History.fromJson({ placa: 1234 })],
    ["a tyre list of other records", () => Veiculo.fromJson({ pneus: [new History()] })],
    ["an inspection list that is not a list", () => Pneu.fromJson({ historia: "x" })],
  ])("fails with a type error on %s", (_case, read) => {
    assert.throws(read, TypeError);
  });

  // The empty string belongs here because only null and undefined count as no value: "" reaches
  // the date parser and fails, while an absent date leaves the inspection undated. 31/02/2021 has
  // the right shape but is no calendar day.
  each(
    [
      "",
      "5/3/2021",
      "2021-03-05",
      "05/03",
      "05/03/21",
      "31/02/2021",
      "00/01/2021",
      "05/13/2021",
      "aa/bb/cccc",
      "05/03/2021/01",
    ].map((texto) => [texto]),
  )("fails on the inspection date %p", (dtAfericao) => {
    assert.throws(() => History.fromJson({ dtAfericao } as RecordMap), FormatError);
  });

  // The Date constructor takes years 0 to 99 as 1900 to 1999, so year 50 has to be set through
  // `setFullYear`, which returns a timestamp and is therefore wrapped in a new Date.
  each<[string, Date]>([
    ["05/03/2021", new Date(2021, 2, 5)],
    ["29/02/2024", new Date(2024, 1, 29)],
    ["01/01/0050", new Date(new Date(2000, 0, 1).setFullYear(50, 0, 1))],
  ])("reads the inspection date %s as local midnight", (dtAfericao, date) => {
    const read = History.fromJson({ dtAfericao }).dataAfericao as Date;
    assert.equal(read.getTime(), date.getTime());
    assert.equal(read.getFullYear(), date.getFullYear());
  });
});

describe("reading a service record", () => {
  it("reads a vehicle record for each plate position", () => {
    // The second argument picks which plate becomes `placa`: position 2 gives BBB2222, while
    // `placa1` to `placa4` keep all four as received.
    const second = Veiculo.fromString(V_FIELDS, 2);
    assert.deepEqual(
      second,
      new Veiculo([], {
        placa: "BBB2222",
        placa1: "AAA1111",
        placa2: "BBB2222",
        placa3: "",
        placa4: "",
        codMotorista: 17,
        nomeMotorista: "JOSE",
        ultimoKm: "99",
        dataUltimoKm: "01/02/2021",
      }),
    );
    // An empty plate position yields empty text, not undefined and not an error.
    assert.equal(Veiculo.fromString(V_FIELDS, 3).placa, "");
  });

  it("reads tyre and inspection records and ignores fields past the last one read", () => {
    const base = { posicao: "t1ef", numPneu: "PN01", numVida: 2, placa: "AAA1111", recPneu: "R9", historia: [] };
    assert.deepEqual(Pneu.fromString(P_FIELDS), new Pneu(base));
    const identidade = { marca: "Pirelli", modelo: "FR01", medida: "295/80R22.5", dot: "5107" };
    // The spread puts the values at indexes 6 to 9 in the order the literal lists them, which has
    // to match `CAMPOS_DA_IDENTIDADE`. "extra" lands at 10 and is ignored.
    assert.deepEqual(
      Pneu.fromString([...P_FIELDS, ...Object.values(identidade), "extra"]),
      new Pneu({ ...base, ...identidade }),
    );
    // Empty identity fields are dropped instead of stored as "", yet they still hold their place:
    // the third value is read as `medida`. The absent fourth leaves `dot` unset.
    assert.deepEqual(
      Pneu.fromString([...P_FIELDS, "", "", "295/80R22.5"]),
      new Pneu({ ...base, medida: "295/80R22.5" }),
    );
    assert.deepEqual(
      History.fromString([...H_FIELDS, "extra"]),
      new History({
        numPneu: "PN01",
        placa: "AAA1111",
        dtAfericao: "05/03/2021",
        sequencia: 3,
        sulco: "12.5",
        calibre: "110",
        recPneu: "R9",
        recHistorico: "H77",
      }),
    );
  });

  it("leaves status, servidor, driver, odometer and date value to the caller", () => {
    // The date text is kept as received without being parsed, so `dataAfericao` stays undefined
    // here, unlike in a row read from the table.
    const history = History.fromString(H_FIELDS);
    for (const key of ["status", "servidor", "codMot", "ultimoKm", "dataAfericao"] as const) {
      assert.equal(history[key], undefined);
    }
  });

  // Length is checked before any field is converted, so a short record gives RangeError whatever
  // it holds. Empty integer text must be refused explicitly, since Number("") would quietly give
  // 0. `slice` and `with` return copies, leaving the shared samples intact for the other cases.
  each<[string, () => unknown, new (...args: never[]) => Error]>([
    ["a short vehicle record", () => Veiculo.fromString(V_FIELDS.slice(0, 8), 1), RangeError],
    ["a short tyre record", () => Pneu.fromString(P_FIELDS.slice(0, 5)), RangeError],
    ["a short inspection record", () => History.fromString(H_FIELDS.slice(0, 8)), RangeError],
    ["an empty tyre life", () => Pneu.fromString(["P", "t1ef", "PN01", "", "AAA1111", "R9"]), FormatError],
    ["a tyre life with letters", () => Pneu.fromString(["P", "t1ef", "PN01", "2a", "AAA1111", "R9"]), FormatError],
    ["a non-numeric driver code", () => Veiculo.fromString(V_FIELDS.with(5, "x17"), 1), FormatError],
    ["an empty sequence", () => History.fromString(H_FIELDS.with(4, "")), FormatError],
  ])("fails on %s", (_case, read, kind) => {
    assert.throws(read, kind);
  });
});
