/*
 * Pins down the text form of a tyre movement and its effect on the stored vehicles. The first half
 * takes three sample movements through `escreveMovimento` and `leMovimento`, then spoils the
 * written text one field at a time to see which part the refusal names. The second half builds a
 * small combination, lets `aplicaMovimento` change it in place, and compares a one-line summary of
 * the positions with the expected one. Since the tyres are mutated, the cases there start from a
 * newly built combination.
 */
import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import { History } from "./model/history.ts";
import { Pneu } from "./model/pneus.ts";
import { Veiculo } from "./model/veiculos.ts";
import { aplicaMovimento, escreveMovimento, leKm, leMovimento, type Movimento } from "./movimento.ts";

const rodizio: Movimento = {
  id: "m-1734700000000-a1b2",
  tipo: "Rodizio",
  numPneu: "100001",
  de: { placa: "ABC1D23", posicao: "t1ef" },
  para: { placa: "XYZ9876", posicao: "t2dd" },
  pneuNoDestino: "100050",
  data: "20/12/2026",
};
/**
 * The one sample with `km` and `motivo`. The reader demands a reason when the target is "Sucata"
 * and refuses one for other targets, so a variant that goes elsewhere has to clear `motivo` too.
 */
const sucata: Movimento = {
  id: "m-1734700000000-c3d4",
  tipo: "Retirar",
  numPneu: "100002",
  de: { placa: "ABC1D23", posicao: "d1e" },
  para: "Sucata",
  km: "412000",
  motivo: "Corte",
  data: "20/12/2026",
};
const montar: Movimento = {
  id: "m-1734700000000-e5f6",
  tipo: "Montar",
  numPneu: "900001",
  de: "Estoque",
  para: { placa: "ABC1D23", posicao: "d1e" },
  data: "20/12/2026",
};

describe("an odometer reading as typed", () => {
  each<[string, string | undefined]>([
    ["965300", "965300"],
    ["965.300", "965300"],
    [" 1.234.567 ", "1234567"],
    ["0", "0"],
    ["007", "7"],
    ["999.999.999", "999999999"],
    ["1.000.000.000", undefined],
    ["965.30", undefined],
    ["9653.00", undefined],
    ["965,300", undefined],
    ["965.300,5", undefined],
    [".300", undefined],
    ["965.", undefined],
    ["12 km", undefined],
    ["", undefined],
  ])("%p reads as %p", (texto, km) => {
    assert.equal(leKm(texto), km);
  });
});

describe("addMovimento parameter", () => {
  it("is nine fields with places as PLATE:POSITION and no value as null", () => {
    assert.equal(
      escreveMovimento(rodizio),
      "m-1734700000000-a1b2|Rodizio|100001|ABC1D23:t1ef|XYZ9876:t2dd|100050|null|null|20/12/2026",
    );
    assert.equal(
      escreveMovimento(sucata),
      "m-1734700000000-c3d4|Retirar|100002|ABC1D23:d1e|Sucata|null|412000|Corte|20/12/2026",
    );
  });

  each<[string, Movimento]>([
    ["a rotation onto another tyre", rodizio],
    ["a rotation onto an empty position", { ...rodizio, pneuNoDestino: undefined }],
    ["a removal to scrap", sucata],
    ["a removal to stock", { ...sucata, para: "Estoque", motivo: undefined, km: undefined }],
    ["a mounting", montar],
  ])("reads back %s", (_caso, movimento) => {
    const lido = leMovimento(escreveMovimento(movimento));
    // The reader returns `km` and `pneuNoDestino` as keys holding undefined, while the samples
    // leave such keys out. Strict `deepEqual` tells the two apart, so a pass through JSON drops
    // the undefined keys on both sides.
    assert.deepEqual(JSON.parse(JSON.stringify(lido)), JSON.parse(JSON.stringify(movimento)));
  });

  const campos = escreveMovimento(rodizio).split("|");
  // `with` returns a changed copy, so `campos` stays valid for the next row. Indexes start at 0: 3
  // is the origin, 4 the target, 8 the date.
  const com = (indice: number, valor: string) => campos.with(indice, valor).join("|");
  // The reader stops at the first failure, so a row must break just one rule or an earlier check
  // would answer instead. Field count and "#" are checked before any single field, which is why
  // "1#2" as a tyre number is reported as "#" and not as "pneu".
  each<[string, string, string]>([
    ["eight fields", campos.slice(0, 8).join("|"), 'esperados 9 campos separados por "|"'],
    ["a short id", com(0, "abc"), "identificador"],
    ["an unknown kind", com(1, "Trocar"), "tipo"],
    ["no tyre", com(2, "null"), "pneu"],
    ["a place of no form", com(3, "ABC1D23-t1ef"), "origem"],
    ["a rotation onto its own place", com(4, "ABC1D23:t1ef"), "destino"],
    ["a rotation to stock", com(4, "Estoque"), "destino"],
    ["a rotation onto itself", com(5, "100001"), "pneu no destino"],
    ["an odometer with letters", com(6, "12a"), "quilometragem"],
    ["a reason outside scrap", com(7, "Corte"), "motivo"],
    ["a date of another form", com(8, "2026-12-20"), "data"],
    ["a record separator", com(2, "1#2"), '"#"'],
    ["scrap without a reason", escreveMovimento({ ...sucata, motivo: undefined }), "motivo"],
    ["a mounting from a position", escreveMovimento({ ...montar, de: rodizio.de }), "origem"],
    ["a mounting from scrap", escreveMovimento({ ...montar, de: "Sucata" }), "origem"],
    ["a mounting from retreading", escreveMovimento({ ...montar, de: "Recapagem" }), "origem"],
    ["a mounting from repair", escreveMovimento({ ...montar, de: "Conserto" }), "origem"],
  ])("refuses %s", (_caso, texto, campo) => {
    assert.deepEqual(leMovimento(texto), { erro: `Movimento inválido: ${campo}` });
  });
});

describe("a movement drawn on the stored combination", () => {
  // A function rather than a constant, because `aplicaMovimento` rewrites the `Pneu` objects it is
  // given.
  const combinacao = () => {
    const pneu = (placa: string, posicao: string, numPneu?: string) =>
      new Pneu({ placa, posicao, numPneu, numVida: numPneu ? 2 : 0, recPneu: numPneu && `r${numPneu}`, historia: [] });
    // Only this tyre has a `dot` and an inspection, so the tests can see whether both travel with
    // it.
    const d1e = pneu("ABC1D23", "d1e", "5001");
    d1e.dot = "2419";
    d1e.historia = [new History({ numPneu: "5001", calibre: "110" })];
    // The odd entries matter. `t1ef` exists under both plates, so position alone can't find a
    // tyre. The spare sits in the vehicle "Estepes" but carries plate ABC1D23 itself, so the
    // lookup must use the tyre's plate. The empty vehicle and the `Pneu` without a position must
    // be passed over.
    return [
      new Veiculo([], { placa: "" }),
      new Veiculo([d1e, pneu("ABC1D23", "d1d", "5002"), pneu("ABC1D23", "t1ef"), new Pneu()], { placa: "ABC1D23" }),
      new Veiculo([pneu("XYZ9876", "t1ef", "5004")], { placa: "XYZ9876" }),
      new Veiculo([pneu("ABC1D23", "s1", "5003")], { placa: "Estepes" }),
    ];
  };
  /** "PLATE:POSITION=NUMBER/LIFE" of every position, with "+" for a tyre that carries inspections. */
  const lugares = (veiculos: Veiculo[]) =>
    veiculos
      .flatMap((v) => v.pneus)
      .filter((p) => p.posicao !== undefined)
      .map((p) => `${p.placa}:${p.posicao}=${p.numPneu ?? ""}/${p.numVida}${p.historia?.length ? "+" : ""}`);

  const em = (texto: string) => ({ placa: texto.split(":")[0], posicao: texto.split(":")[1] });
  // `pneuNoDestino` is written out even when undefined: leaving it to the spread would keep the
  // sample's "100050" and turn a move onto an empty position into a swap.
  const roda = (numPneu: string, de: string, para: string, pneuNoDestino?: string): Movimento => ({
    ...rodizio,
    numPneu,
    de: em(de),
    para: em(para),
    pneuNoDestino,
  });

  // Results follow the order in which `combinacao` lists the tyres. In the first row 5001 is
  // lifted off `d1e`, 5004 is put there, and 5001 then lands on XYZ9876 with its "+". A vacated
  // position reads "/0", and a mounted tyre starts at life 1, hence "900001/1".
  each<[string, Movimento, string[]]>([
    [
      "a swap across vehicles, inspections moving with the tyres",
      roda("5001", "ABC1D23:d1e", "XYZ9876:t1ef", "5004"),
      ["ABC1D23:d1e=5004/2", "ABC1D23:d1d=5002/2", "ABC1D23:t1ef=/0", "XYZ9876:t1ef=5001/2+", "ABC1D23:s1=5003/2"],
    ],
    [
      "a rotation onto an empty position",
      roda("5001", "ABC1D23:d1e", "ABC1D23:t1ef"),
      ["ABC1D23:d1e=/0", "ABC1D23:d1d=5002/2", "ABC1D23:t1ef=5001/2+", "XYZ9876:t1ef=5004/2", "ABC1D23:s1=5003/2"],
    ],
    [
      "a swap with a spare",
      roda("5002", "ABC1D23:d1d", "ABC1D23:s1", "5003"),
      ["ABC1D23:d1e=5001/2+", "ABC1D23:d1d=5003/2", "ABC1D23:t1ef=/0", "XYZ9876:t1ef=5004/2", "ABC1D23:s1=5002/2"],
    ],
    [
      "a removal",
      { ...sucata, numPneu: "5002", de: em("ABC1D23:d1d") },
      ["ABC1D23:d1e=5001/2+", "ABC1D23:d1d=/0", "ABC1D23:t1ef=/0", "XYZ9876:t1ef=5004/2", "ABC1D23:s1=5003/2"],
    ],
    [
      "a mounting",
      { ...montar, para: em("ABC1D23:t1ef") },
      [
        "ABC1D23:d1e=5001/2+",
        "ABC1D23:d1d=5002/2",
        "ABC1D23:t1ef=900001/1",
        "XYZ9876:t1ef=5004/2",
        "ABC1D23:s1=5003/2",
      ],
    ],
  ])("draws %s", (_caso, movimento, esperado) => {
    const veiculos = combinacao();
    assert.equal(aplicaMovimento(veiculos, movimento), true);
    assert.deepEqual(lugares(veiculos), esperado);
  });

  // Neither movement names a tyre at the target, so the expected number there is undefined.
  // Comparing it directly with "" would refuse both; the vacancy has to count as holding no tyre.
  each<[string, Movimento]>([
    ["a mounting", { ...montar, para: em("ABC1D23:t1ef") }],
    ["a rotation", roda("5001", "ABC1D23:d1e", "ABC1D23:t1ef")],
  ])("draws %s onto a vacancy whose record has an empty number, as the service sends it", (_caso, movimento) => {
    const veiculos = combinacao();
    veiculos[1].pneus[2].numPneu = "";
    assert.equal(aplicaMovimento(veiculos, movimento), true);
    assert.equal(veiculos[1].pneus[2].numPneu, movimento.numPneu);
  });

  it("moves the identity along and leaves nothing of it at the empty position", () => {
    const veiculos = combinacao();
    aplicaMovimento(veiculos, roda("5001", "ABC1D23:d1e", "ABC1D23:t1ef"));
    // The gap skips `d1d`, which takes no part in this move.
    const [d1e, , t1ef] = veiculos[1].pneus;
    assert.deepEqual([t1ef.dot, t1ef.recPneu], ["2419", "r5001"]);
    assert.deepEqual([d1e.dot, d1e.recPneu, d1e.numPneu], [undefined, undefined, undefined]);
  });

  // The rows fail at different checks: 5001 is not at `d1d`; `d1d` holds 5002, not 5009; `d1e` is
  // occupied by 5001. A missing `t3ef` looks as empty as a vacancy, so it needs the separate test
  // that the target exists.
  each<[string, Movimento]>([
    ["a tyre no longer at its place", roda("5001", "ABC1D23:d1d", "ABC1D23:t1ef")],
    ["a target holding another tyre", roda("5001", "ABC1D23:d1e", "ABC1D23:d1d", "5009")],
    ["a mounting onto a tyre", montar],
    ["a position the combination lacks", { ...montar, para: em("ABC1D23:t3ef") }],
  ])("leaves the combination as it is for %s", (_caso, movimento) => {
    const veiculos = combinacao();
    // `lugares` returns new strings, so this snapshot can't change along with the tyres.
    const antes = lugares(veiculos);
    assert.equal(aplicaMovimento(veiculos, movimento), false);
    assert.deepEqual(lugares(veiculos), antes);
  });
});
