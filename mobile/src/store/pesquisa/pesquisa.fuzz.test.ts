import { runInAction } from "mobx";

import { DatabaseHandler } from "../../device/repositories/dbHandler";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { Preferencias } from "../../settings/preferencias";
import { freshDevice } from "../../../test/database";
import { ScriptedPeer } from "../../../test/scriptedPeer";
import { PesquisaController } from "./pesquisa";

// Seeded so that a failing case can be replayed: the case number is in the assertion message.
function mulberry32(seed: number): () => number {
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CASES = 1500;
const BASE =
  "R|" +
  [
    "V|ABC1D23|DEF4G56|GHI7J89||17|jose|99|01/02/2021",
    "P|d1e|N1|1|ABC1D23|r1",
    "P|t1ef|N2|2|DEF4G56|r2",
    "P|s1|N3|5|ABC1D23|r3",
    "H|N1|ABC1D23|05/03/2021|1|2,5|100|r1|h1",
    "H|N3|GHI7J89|04/03/2021|2|3|90|r3|h2",
  ].join("#");
const JSON_BASE = [
  '"OK"',
  '""',
  '"{\\""',
  '{"retorno":[{"estatus":"Erro","msgErro":"x"}],"logErroApp":[{"erro":"y"}]}',
  '{"retorno":[{"estatus":"Ok"}],"logErroApp":[{"erro":null}]}',
];
const ALPHABET = [
  "|",
  "#",
  "V",
  "P",
  "H",
  "s",
  "d1e",
  "t1ef",
  "0",
  "9",
  "-1",
  "x",
  "",
  " ",
  "ç",
  "{",
  '"',
  "]",
  "null",
];

function mutate(text: string, random: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const at = () => Math.floor(random() * (text.length + 1));
  for (let n = 1 + Math.floor(random() * 3); n > 0; n--) {
    const i = at();
    switch (Math.floor(random() * 7)) {
      case 0:
        text = text.slice(0, i);
        break;
      case 1:
        text = text.slice(0, i) + text.slice(i + 1 + Math.floor(random() * 12));
        break;
      case 2:
        text = text.slice(0, i) + pick(ALPHABET) + text.slice(i);
        break;
      case 3: {
        const fields = text.split("|");
        fields[Math.floor(random() * fields.length)] = pick(ALPHABET);
        text = fields.join("|");
        break;
      }
      case 4: {
        const records = text.split("#");
        records.splice(Math.floor(random() * records.length), 0, pick(records));
        text = records.join("#");
        break;
      }
      case 5:
        text = text.replace(/\d/, pick(["a", "", "1.5", "99999999999999999999"]));
        break;
      default:
        text = Array.from({ length: Math.floor(random() * 40) }, () => pick(ALPHABET)).join("");
    }
  }
  return text;
}

// Every failure the load can report; anything else would be a fault leaking through as a description.
const KNOWN_FAILURE =
  /^(Resposta inválida do servidor: (registro com \d+ campos|campo \d+ (não é um número inteiro|fora do intervalo)|código de posição vazio|registro de quilometragem inválido|nenhum veículo|mais de \d+ registros)|O servidor não enviou)/;

let peer: ScriptedPeer;
let reply = "";

beforeAll(async () => {
  await freshDevice();
  peer = await ScriptedPeer.start();
  peer.respond(() => ({ status: 200, body: reply }));
  const prefs = new Preferencias();
  await prefs.savePreferences("edtUsuario", "ana");
  await prefs.savePreferences("edtServico", peer.url);
});

afterAll(() => peer.close());

async function tabelas() {
  const db = await new DatabaseHandler().db;
  return Promise.all(["veiculo", "pneu", "historico"].map((t) => db.rawQuery(`SELECT * FROM ${t} ORDER BY id`)));
}

it("random and mutated replies end in a result or a described failure and never damage the stored data", async () => {
  const random = mulberry32(20240601);
  const store = new PesquisaController();
  reply = BASE;
  await store.getDadosPlaca("abc1d23");
  await new HistoryHandler().create(
    new History({ numPneu: "N1", placa: "ABC1D23", dtAfericao: "06/03/2021", sulco: "1" }),
  );
  let stored = await tabelas();
  const outcomes = { carregou: 0, falhou: 0, mensagem: 0, placas: 0 };

  for (let n = 0; n < CASES; n++) {
    const caso = `case ${n}`;
    reply = mutate(random() < 0.8 ? BASE : JSON_BASE[n % JSON_BASE.length], random);
    if (n % 500 === 499) reply = `R|${BASE.slice(2)}#`.repeat(200) + "#".repeat(100000);

    const resultado = await store.getPlaca(reply.slice(0, 8));
    if (reply.startsWith("R|")) {
      expect([caso, store.placas]).toEqual([caso, reply.slice(2).split("|")]);
      outcomes.placas++;
    } else {
      expect([caso, store.placas]).toEqual([caso, []]);
      if (resultado !== undefined) outcomes.mensagem++;
      expect([caso, resultado]).not.toEqual([caso, "Falha ao pesquisar a placa"]);
    }

    runInAction(() => {
      store.veiculos = [];
    });
    try {
      await store.getDadosPlaca("abc1d23");
      outcomes.carregou++;
      stored = await tabelas();
      expect([caso, store.veiculos.at(-1)?.placa]).toEqual([caso, "Estepes"]);
    } catch (error) {
      outcomes.falhou++;
      expect([caso, (error as Error).message]).toEqual([caso, expect.stringMatching(KNOWN_FAILURE)]);
      expect([caso, await tabelas()]).toEqual([caso, stored]);
    }
    expect([caso, stored[2].filter((row) => row.servidor === 0)]).toEqual([
      caso,
      [expect.objectContaining({ sulco: "1" })],
    ]);
  }
  // The generator must reach both sides of every branch for the run to prove anything.
  expect(Object.values(outcomes).every((count) => count > 50)).toBe(true);
}, 120000);
