/*
 * Drives the stock list against a scripted service and the device's own table, and checks the rule
 * that gives a vacant position its size. A list test sets up the device, scripts the reply, opens
 * an `EstoqueDaMontagem` with a fixed clock, then reads `linhas` and `aviso`. Where a test opens
 * several, the later ones build on what the earlier ones stored, so their order matters. The size
 * tests need only a combination built in memory.
 */
import { freshDevice, rawQuery, resetDatabase, setUpDevice } from "../../../test/database";
import { ScriptedPeer } from "../../../test/scriptedPeer";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { combinacaoDe, type VagaDaCombinacao } from "../pesquisa/combinacao";
import { EstoqueDaMontagem, medidaDaPosicao } from "./estoque";

let peer: ScriptedPeer;

beforeEach(async () => {
  peer = await ScriptedPeer.start();
});

afterEach(() => peer.close());

/**
 * Months count from 0, so 5 is June and the notice reads "10/06 14:05".
 */
const buscadoEm = new Date(2025, 5, 10, 14, 5);
/**
 * The 295 tyre comes first, so showing the position's size first has to move it; the last tyre has
 * an empty DOT.
 */
const lista = [
  "R|E|900003|1|Goodyear|KMAX|295/80R22.5|0323",
  "E|900001|2|Pirelli|FR85|275/80R22.5|0321",
  "E|900002|1|Michelin|X Multi|275/80R22.5|",
].join("#");
/**
 * 900001 and 900002 match 275/80R22.5 and keep the service's order, with 900003 after them. DOT
 * 0321 is week 3 of 2021, four full years before 10 June 2025.
 */
const daMedidaPrimeiro = [
  { numPneu: "900001", descricao: "Pirelli · FR85 · 275/80R22.5", detalhe: "2ª vida · 4 anos" },
  { numPneu: "900002", descricao: "Michelin · X Multi · 275/80R22.5", detalhe: "1ª vida · DOT desconhecido" },
  { numPneu: "900003", descricao: "Goodyear · KMAX · 295/80R22.5", detalhe: "1ª vida · 2 anos" },
];

describe("the stock Montar offers", () => {
  it("online, fetches every size, keeps the list and shows the position's size first", async () => {
    const platform = await setUpDevice(peer.url);
    platform.network.set(true);
    peer.reply({ body: lista });
    const estoque = new EstoqueDaMontagem("275/80R22.5", () => buscadoEm);
    await estoque.abre(true);
    expect(peer.calls()).toEqual([["getEstoque", ""]]);
    expect(estoque.linhas).toEqual(daMedidaPrimeiro);
    expect(estoque.aviso).toBeUndefined();

    // The kept list must outlast this call: the next instance starts empty and opens offline, so
    // its rows can come only from the device. Its notice gives the time of the fetch, not its own
    // clock's 11 June.
    await resetDatabase();
    const offline = new EstoqueDaMontagem("275/80R22.5", () => new Date(2025, 5, 11, 8, 0));
    await offline.abre(false);
    expect(offline.linhas.map((l) => l.numPneu)).toEqual(["900001", "900002", "900003"]);
    expect(offline.aviso).toBe("Estoque de 10/06 14:05");
    expect(peer.calls()).toHaveLength(1);
  });

  it("keeps the last list whole: a new one replaces it, a failed fetch leaves it with its time", async () => {
    await setUpDevice(peer.url);
    peer.reply({ body: lista });
    await new EstoqueDaMontagem(undefined, () => buscadoEm).abre(true);
    peer.reply({ body: "R|E|900009|1|Pirelli|FR85|275/80R22.5|0321" });
    await new EstoqueDaMontagem(undefined, () => new Date(2025, 5, 10, 15, 30)).abre(true);
    // One row left shows that the second list replaced the three tyres of the first instead of
    // joining them.
    expect(await rawQuery("SELECT numPneu FROM estoque")).toEqual([{ numPneu: "900009" }]);

    // `abre` shows the kept list before it asks the service and catches the failure, so 900009
    // stays with its 15:30, not this opening's 16:00.
    peer.reply({ status: 502, body: "<html>" });
    const estoque = new EstoqueDaMontagem("275/80R22.5", () => new Date(2025, 5, 10, 16, 0));
    await estoque.abre(true);
    expect(estoque.linhas.map((l) => l.numPneu)).toEqual(["900009"]);
    expect(estoque.aviso).toBe("Estoque de 10/06 15:30");
  });

  // An empty stock is a valid answer: it sets the list's time, and the notice speaks of no tyres.
  // A malformed one stores nothing, so without a time the notice says that no list is kept.
  it.each([
    ["an empty stock", { body: "R|" }, "Nenhum pneu no estoque"],
    ["a reply not in its form", { body: "R|X|1" }, "Sem lista do estoque no aparelho"],
  ])("online, %s says so", async (_caso, resposta, aviso) => {
    await setUpDevice(peer.url);
    peer.reply(resposta);
    const estoque = new EstoqueDaMontagem(undefined, () => buscadoEm);
    await estoque.abre(true);
    expect(estoque.linhas).toEqual([]);
    expect(estoque.aviso).toBe(aviso);
  });

  it("offline on a fresh device has no list to show and asks nothing", async () => {
    await freshDevice();
    const estoque = new EstoqueDaMontagem(undefined);
    await estoque.abre(false);
    expect(estoque.aviso).toBe("Sem lista do estoque no aparelho");
    expect(peer.calls()).toEqual([]);
  });
});

describe("the size of a vacant position", () => {
  const pneu = (posicao: string, medida?: string) =>
    Object.assign(new Pneu({ posicao, numPneu: `n${posicao}`, numVida: 1, placa: "abc1d23", medida }), {
      historia: [],
    });
  const vaga = (posicao: string, medida?: string) =>
    new Pneu({ posicao, numVida: 0, placa: "abc1d23", medida }) as VagaDaCombinacao;
  // The vacancy's plate must match the second vehicle's, since `medidaDaPosicao` looks for
  // neighbours only on the card with that plate.
  const combinacao = (...pneus: Pneu[]) =>
    combinacaoDe([
      new Veiculo([], { placa1: "ABC1D23" }),
      new Veiculo(pneus, { placa: "abc1d23" }),
      new Veiculo([], { placa: "Estepes" }),
    ]);

  // The size that must lose comes first in the neighbours: t1dd shares the axle, yet the partner
  // t1ef wins. In the last case neither t2ef nor d1e shares both group and axle with t1ed, so no
  // size is given.
  it.each([
    ["the tyre last there", vaga("t1ed", "11R22.5"), [pneu("t1ef", "275/80R22.5")], "11R22.5"],
    ["its dual partner", vaga("t1ed"), [pneu("t1dd", "295/80R22.5"), pneu("t1ef", "275/80R22.5")], "275/80R22.5"],
    ["the same axle", vaga("t1ed"), [pneu("t2ef", "295/80R22.5"), pneu("t1df", "275/80R22.5")], "275/80R22.5"],
    ["no tyre of that axle", vaga("t1ed"), [pneu("t2ef", "295/80R22.5"), pneu("d1e", "275/80R22.5")], undefined],
  ])("comes from %s", (_caso, aVaga, pneus, medida) => {
    expect(medidaDaPosicao(aVaga, combinacao(...pneus, aVaga))).toBe(medida);
  });
});
