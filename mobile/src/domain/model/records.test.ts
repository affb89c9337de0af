import { FormatError, type RecordMap } from "./fields";
import { History } from "./history";
import { isSparePosition, Pneu } from "./pneus";
import { Veiculo } from "./veiculos";

const V_FIELDS = ["V", "AAA1111", "BBB2222", "", "", "17", "JOSE", "99", "01/02/2021"];
const P_FIELDS = ["P", "t1ef", "PN01", "2", "AAA1111", "R9"];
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
    expect(Object.keys(map)).toEqual([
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
    expect(map).toEqual({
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
    expect(new History({ status: "E", servidor: 1 }).toJsonHistory()).toMatchObject({ status: "E", servidor: 1 });
  });

  it("leaves the tyres out of a vehicle row and the inspections out of a tyre row", () => {
    const estepes = new Veiculo([new Pneu({ posicao: "s1" })], { placa: "Estepes" });
    expect(estepes.toJsonVeiculo()).toEqual({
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
    expect(new Pneu({ numPneu: "PN01", historia: [new History()] }).toJsonPneu()).toEqual({
      posicao: null,
      numPneu: "PN01",
      numVida: null,
      placa: null,
      recPneu: null,
    });
  });

  it("gives a vacant tyre no fields at all, not even an inspection list", () => {
    const vacant = new Pneu();
    expect(vacant.historia).toBeUndefined();
    expect(Object.values(vacant.toJsonPneu()).every((value) => value === null)).toBe(true);
  });
});

describe("reading a row", () => {
  it("reads a vehicle row: the id is ignored and the tyre list starts empty", () => {
    const veiculo = Veiculo.fromJson({ id: 3, placa: "AAA1111", codMotorista: 17, placa2: null });
    expect(veiculo).toEqual(new Veiculo([], { placa: "AAA1111", codMotorista: 17 }));
    expect(veiculo).not.toHaveProperty("id", 3);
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
    expect(history).toMatchObject({ id: 8, servidor: 0, ultimoKm: "", codMot: 0, numPneu: "PN01", status: "I" });
    expect(history.sequencia).toBeUndefined();
    expect(history.dataAfericao).toEqual(new Date(2020, 11, 31));
  });

  it("reads a row without a status as pending and one without a date as undated", () => {
    const history = History.fromJson({ numPneu: "PN01" });
    expect(history.status).toBe("I");
    expect(history.dataAfericao).toBeUndefined();
  });

  it("reads a tyre row with a new empty inspection list", () => {
    expect(Pneu.fromJson({ id: 1, posicao: "t1ef", numVida: 0 }).historia).toEqual([]);
    expect(Pneu.fromJson({ id: 1 })).toEqual(new Pneu({ historia: [] }));
  });

  it.each<[string, () => unknown]>([
    ["text in an integer column", () => Veiculo.fromJson({ codMotorista: "17" })],
    ["a fraction in an integer column", () => Pneu.fromJson({ numVida: 1.5 })],
    ["a number in a text column", () => History.fromJson({ placa: 1234 })],
    ["a tyre list of other records", () => Veiculo.fromJson({ pneus: [new History()] })],
    ["an inspection list that is not a list", () => Pneu.fromJson({ historia: "x" })],
  ])("fails with a type error on %s", (_case, read) => {
    expect(read).toThrow(TypeError);
  });

  it.each(["", "5/3/2021", "2021-03-05", "05/03", "05/03/21", "31/02/2021", "00/01/2021", "05/13/2021", "aa/bb/cccc"])(
    "fails on the inspection date %p",
    (dtAfericao) => {
      expect(() => History.fromJson({ dtAfericao } as RecordMap)).toThrow(FormatError);
    },
  );

  it.each<[string, Date]>([
    ["05/03/2021", new Date(2021, 2, 5)],
    ["29/02/2024", new Date(2024, 1, 29)],
    ["01/01/0050", new Date(new Date(2000, 0, 1).setFullYear(50, 0, 1))],
  ])("reads the inspection date %s as local midnight", (dtAfericao, date) => {
    const read = History.fromJson({ dtAfericao }).dataAfericao as Date;
    expect(read.getTime()).toBe(date.getTime());
    expect(read.getFullYear()).toBe(date.getFullYear());
  });
});

describe("reading a service record", () => {
  it("reads a vehicle record for each plate position", () => {
    const second = Veiculo.fromString(V_FIELDS, 2);
    expect(second).toEqual(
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
    expect(Veiculo.fromString(V_FIELDS, 3).placa).toBe("");
  });

  it("reads tyre and inspection records and ignores fields past the last one read", () => {
    expect(Pneu.fromString([...P_FIELDS, "extra"])).toEqual(
      new Pneu({ posicao: "t1ef", numPneu: "PN01", numVida: 2, placa: "AAA1111", recPneu: "R9", historia: [] }),
    );
    expect(History.fromString([...H_FIELDS, "extra"])).toEqual(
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
    const history = History.fromString(H_FIELDS);
    for (const key of ["status", "servidor", "codMot", "ultimoKm", "dataAfericao"] as const) {
      expect(history[key]).toBeUndefined();
    }
  });

  it.each<[string, () => unknown, new (...args: never[]) => Error]>([
    ["a short vehicle record", () => Veiculo.fromString(V_FIELDS.slice(0, 8), 1), RangeError],
    ["a short tyre record", () => Pneu.fromString(P_FIELDS.slice(0, 5)), RangeError],
    ["a short inspection record", () => History.fromString(H_FIELDS.slice(0, 8)), RangeError],
    ["an empty tyre life", () => Pneu.fromString(["P", "t1ef", "PN01", "", "AAA1111", "R9"]), FormatError],
    ["a tyre life with letters", () => Pneu.fromString(["P", "t1ef", "PN01", "2a", "AAA1111", "R9"]), FormatError],
    ["a non-numeric driver code", () => Veiculo.fromString(V_FIELDS.with(5, "x17"), 1), FormatError],
    ["an empty sequence", () => History.fromString(H_FIELDS.with(4, "")), FormatError],
  ])("fails on %s", (_case, read, kind) => {
    expect(read).toThrow(kind);
  });
});

describe("isSparePosition", () => {
  it.each([
    ["s1", true],
    ["S1", false],
    ["t1ef", false],
  ])("%s is a spare: %p", (posicao, spare) => {
    expect(isSparePosition(posicao)).toBe(spare);
  });

  it("has no first letter to test in an empty code", () => {
    expect(() => isSparePosition("")).toThrow(RangeError);
  });
});
