import assert from "node:assert/strict";
import { describe, it } from "node:test";

import { each } from "../test/support.ts";
import { escreveMovimento, leMovimento, type Movimento } from "./movimento.ts";

const rodizio: Movimento = {
  id: "m-1734700000000-a1b2",
  tipo: "Rodizio",
  numPneu: "100001",
  de: { placa: "ABC1D23", posicao: "t1ef" },
  para: { placa: "XYZ9876", posicao: "t2dd" },
  pneuNoDestino: "100050",
  data: "20/12/2026",
};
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
    assert.deepEqual(JSON.parse(JSON.stringify(lido)), JSON.parse(JSON.stringify(movimento)));
  });

  const campos = escreveMovimento(rodizio).split("|");
  const com = (indice: number, valor: string) => campos.with(indice, valor).join("|");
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
  ])("refuses %s", (_caso, texto, campo) => {
    assert.deepEqual(leMovimento(texto), { erro: `Movimento inválido: ${campo}` });
  });
});
