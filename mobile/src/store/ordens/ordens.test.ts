/*
 * Runs the work orders against a scripted service and the device's database: orders arrive with a
 * combination or as the user's own list, are kept, get closed by an inspection or by hand, and are
 * settled when the outbox runs. `ordens` is one shared instance, so before each test the device is
 * set up and the store reread from it. Replies are queued on the peer before the call that
 * consumes them. Parsing and the matching of work to orders are checked by calling their functions
 * directly.
 */
import { formatDtAfericao } from "@taluvio/domain/datas";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import type { Movimento } from "@taluvio/domain/movimento";
import { escreveOrdem, type Ordem } from "@taluvio/domain/ordens";
import { rawQuery, resetDatabase, setUpDevice } from "../../../test/database";
import type { NodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer, type ScriptedReply } from "../../../test/scriptedPeer";
import { leCombinacao } from "../../data/util/respostas";
import { PesquisaController } from "../pesquisa/pesquisa";
import { SincronizacaoController } from "../sincronizacao/sincronizacao";
import { fechadasPelaLeitura, fechadasPeloMovimento } from "./obra";
import { ordens } from "./ordens";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";

const ordem = (id: string, tipo: Ordem["tipo"], numPneu: string): Ordem => ({
  id,
  tipo,
  numPneu,
  placa: "ABC1D23",
  posicao: "t1ef",
  prioridade: "Atenção",
  motivo: "pressão 90 psi, 18% abaixo do alvo de 110 psi",
  abertaEm: "01/03/2026",
  responsavel: "ana",
});

/**
 * Orders 7 and 8 share tyre 1003 but differ in kind, while 9 is on tyre 2001, so a wrong match by
 * tyre and a wrong match by kind show up as different ids.
 */
const CALIBRAR = ordem("7", "Calibrar", "1003");
const TROCAR = ordem("8", "Trocar", "1003");
const RODIZIO = ordem("9", "Rodízio", "2001");

/**
 * A reply is records joined by "#", with fields split by "|" and the record's kind in front. Tyres
 * 1003 and 2001 hold the same position code on different plates.
 */
const combinacao = (...extras: string[]) =>
  [
    "R|",
    "V|abc1d23|REB0001|||77|Maria Souza|54321|10/03/2026",
    "P|t1ef|1003|3|ABC1D23|R3",
    "P|t1ef|2001|7|REB0001|R4",
    "H|1003|ABC1D23|01/02/2026|1|12,5|90|R3|H1",
    ...extras,
  ].join("#");

const OK: ScriptedReply = { body: "R|OK" };
/**
 * The service refuses in JSON rather than in records; `msgErro` is the text that ends up as the
 * closing's `recusa`.
 */
const recusa = (msgErro: string): ScriptedReply => ({
  body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro }] }),
});

let platform: NodePlatform;
let peer: ScriptedPeer;

beforeEach(async () => {
  peer = await ScriptedPeer.start();
  platform = await setUpDevice(peer.url);
  // Without this the shared store would still hold the previous test's lists in memory.
  await ordens.atualiza();
});

afterEach(() => peer.close());

/**
 * Tests read `ordens` straight after this without calling atualiza, so the load itself has to
 * refresh the store.
 */
async function carrega(...registros: string[]): Promise<void> {
  peer.reply({ body: combinacao(...registros) });
  await new PesquisaController().getDadosPlaca("ABC1D23");
}

describe("reading a combination's orders", () => {
  it("takes every O record, in order, beside the other kinds, and skips kinds it does not know", () => {
    // The K record stands between the two orders, so O records need not be adjacent to be
    // collected in order.
    const lidas = leCombinacao(combinacao(escreveOrdem(CALIBRAR), "K|1003|1000|2|500|4000", escreveOrdem(RODIZIO)));
    expect(lidas.ordens).toEqual([CALIBRAR, RODIZIO]);
    expect(lidas.montados.map((p) => p.numPneu)).toEqual(["1003", "2001"]);
  });

  it.each([
    ["an unknown kind", "O|7|Lavar|1003|ABC1D23|t1ef|Atenção|x|01/03/2026||"],
    ["a missing field", "O|7|Calibrar|1003|ABC1D23|t1ef|Atenção|x|01/03/2026|"],
    ["an id that is no number", "O|x7|Calibrar|1003|ABC1D23|t1ef|Atenção|x|01/03/2026||"],
    ["no tyre", "O|7|Calibrar||ABC1D23|t1ef|Crítico|x|01/03/2026||"],
  ])("refuses the reply for %s, with a message for the user", (_caso, registro) => {
    // One malformed order fails the whole reply; it is not skipped as a record of an unknown kind
    // is.
    expect(() => leCombinacao(combinacao(registro))).toThrow(/^Resposta inválida do servidor: ordem de serviço/);
  });
});

describe("orders kept on the device", () => {
  it("come with the combination, survive a restart, and a new load replaces them", async () => {
    await carrega(escreveOrdem(CALIBRAR), escreveOrdem(RODIZIO));
    await resetDatabase();
    // Refills the store from the device, so what follows shows the stored rows and not what memory
    // held.
    await ordens.atualiza();
    expect(ordens.daCombinacao).toEqual([CALIBRAR, RODIZIO]);
    expect(ordens.doPneu("2001")).toEqual([RODIZIO]);

    await carrega(escreveOrdem(TROCAR));
    // The new load replaces the list instead of merging into it: 7 and 9 are gone.
    expect(ordens.daCombinacao).toEqual([TROCAR]);
  });

  it("stay as they were when a load fails to read", async () => {
    await carrega(escreveOrdem(CALIBRAR));
    // The order record stops after its kind, so reading throws, and the list loaded before must
    // stay untouched.
    peer.reply({ body: combinacao("O|1|Calibrar") });
    await expect(new PesquisaController().getDadosPlaca("ABC1D23")).rejects.toThrow(/Resposta inválida/);
    expect(ordens.daCombinacao).toEqual([CALIBRAR]);
  });

  it("keeps the user's list with the time it was fetched, for offline use", async () => {
    peer.reply({ body: `R|${escreveOrdem(CALIBRAR)}#${escreveOrdem(RODIZIO)}` });
    expect(await ordens.buscaMinhas(new Date(2026, 2, 5, 14, 7))).toBe(true);
    expect(peer.calls()).toEqual([["getMinhasOrdens", ""]]);
    // A later fetch that fails keeps the list and its time.
    expect(await ordens.buscaMinhas()).toBe(false);
    await resetDatabase();
    await ordens.atualiza();
    expect(ordens.minhas).toEqual([CALIBRAR, RODIZIO]);
    // The second fetch took the current time by default, so still seeing 14:07 shows that its
    // failure recorded nothing.
    expect(ordens.textoDaAtualizacao).toBe("Atualizada em 05/03/2026 às 14:07");
    expect(platform.logLines.some((linha) => linha.includes("getMinhasOrdens"))).toBe(true);
  });
});

describe("which work closes which order", () => {
  const leitura = (calibre: string, dtAfericao = "05/03/2026") =>
    new History({ numPneu: "1003", calibre, sulco: "9", dtAfericao });
  const hoje = new Date(2026, 2, 5);
  // The expected ids below follow this list's order, because the matching functions filter it
  // without sorting.
  const lista = [CALIBRAR, ordem("10", "Inspecionar", "1003"), TROCAR, RODIZIO];

  // A pressure of 90 brings a "Calibrar" finding, so only 10 closes; the 2025 date brings an
  // "Inspecionar" finding, so only 7 does. Order 8 stays open throughout, as an inspection closes
  // no "Trocar".
  it.each([
    ["a reading within the rules closes Calibrar and Inspecionar", leitura("110"), ["7", "10"]],
    ["a low pressure leaves Calibrar open", leitura("90"), ["10"]],
    ["an old date leaves Inspecionar open", leitura("110", "01/01/2025"), ["7"]],
  ])("%s", (_caso, feita, fechadas) => {
    expect(fechadasPelaLeitura(lista, feita, "t1ef", REGRAS_PADRAO, hoje).map((o) => o.id)).toEqual(fechadas);
  });

  const movimento = (tipo: Movimento["tipo"], pneuNoDestino?: string) =>
    ({ id: "m1", tipo, numPneu: "1003", pneuNoDestino }) as Movimento;
  // Removal involves tyre 1003 alone, so 8 closes and 9 stays. The rotation adds tyre 2001 and
  // with it 9. Orders 7 and 10 are on tyre 1003 too, but no movement closes their kinds.
  it.each([
    ["taking the tyre off closes its Trocar", movimento("Retirar"), ["8"]],
    ["a rotation closes both tyres' orders of its kinds", movimento("Rodizio", "2001"), ["8", "9"]],
    ["mounting closes none", movimento("Montar"), []],
  ])("%s", (_caso, feito, fechadas) => {
    expect(fechadasPeloMovimento(lista, feito).map((o) => o.id)).toEqual(fechadas);
  });
});

describe("closing", () => {
  let outbox: SincronizacaoController;
  beforeEach(async () => {
    outbox = new SincronizacaoController();
    await carrega(escreveOrdem(CALIBRAR), escreveOrdem(TROCAR), escreveOrdem(RODIZIO));
    // Forgets the load's own request, so later checks of the calls see only what closing causes.
    peer.requests.length = 0;
  });

  it("by an inspection within the rules: closed here at once, not sent, until a load no longer lists it", async () => {
    const pneu = new Pneu({ numPneu: "1003", posicao: "t1ef", placa: "ABC1D23" });
    const hoje = new Date();
    const dtAfericao = formatDtAfericao(hoje);
    const guarda = await outbox.guarda(
      { entrada: { numPneu: "1003", calibre: "110", sulco: "9", dtAfericao }, placa: "ABC1D23", pneu },
      hoje,
    );
    expect("gravada" in guarda).toBe(true);
    // The closing's origin is "afericao", and fechamentosAEnviar takes only "manual" ones, which
    // is why no call is expected below.
    expect(ordens.estado(CALIBRAR)).toEqual({ naoEnviada: expect.objectContaining({ origem: "afericao" }) });
    expect(ordens.aberta(TROCAR)).toBe(true);
    expect(peer.calls()).toEqual([]);

    // Loaded again before the inspection went: the service has not judged it, the closing stays.
    await carrega(escreveOrdem(CALIBRAR));
    // The order is listed again, yet the stored closing still matches it by id and keeps it from
    // counting as open.
    expect(ordens.aberta(CALIBRAR)).toBe(false);
    // The service takes the inspection; the next load then lists no orders, and both the order and
    // its closing row go.
    peer.reply({ body: '"OK"' });
    await outbox.sincroniza();
    await carrega();
    expect(ordens.daCombinacao).toEqual([]);
    expect(await rawQuery("SELECT count(*) AS n FROM fechamento")).toEqual([{ n: 0 }]);
  });

  it("by hand: kept across a restart, sent as fecharOrdem, and the order goes once the service agrees", async () => {
    // Undefined means the closing was stored; otherwise the result is the message to show.
    expect(await outbox.guardaFechamento(CALIBRAR, "Outro: válvula trocada")).toBeUndefined();
    await resetDatabase();
    await ordens.atualiza();
    expect(ordens.fechamentosAEnviar.map((f) => [f.ordemId, f.motivo])).toEqual([["7", "Outro: válvula trocada"]]);
    // Every request gets the same answer; the filter below limits the check to fecharOrdem,
    // whatever else the run asks for.
    peer.respond(() => OK);
    await outbox.sincroniza();
    expect(peer.calls().filter(([metodo]) => metodo === "fecharOrdem")).toEqual([
      ["fecharOrdem", "7|Outro: válvula trocada"],
    ]);
    expect(ordens.daCombinacao).toEqual([TROCAR, RODIZIO]);
    expect(ordens.fechamentos).toEqual([]);
  });

  it("by hand: the service's decision wins", async () => {
    await outbox.guardaFechamento(CALIBRAR, "Não procede");
    await outbox.guardaFechamento(TROCAR, "Feito sem registro");
    // Closings go out in the order they were made, so the first reply answers order 7 and the
    // second order 8.
    peer.reply(recusa("Ordem já fechada"), recusa("Ordem atribuída a outro usuário"));
    await outbox.sincroniza();
    // Closed already: dropped quietly with the order. Another refusal stays, shown, and is not sent again.
    expect(ordens.daCombinacao.map((o) => o.id)).toEqual(["8", "9"]);
    expect(ordens.estado(TROCAR)).toEqual({
      recusada: expect.objectContaining({ recusa: "Ordem atribuída a outro usuário" }),
    });
    // A refused closing leaves the work to be done, so the order counts as open again.
    expect(ordens.aberta(TROCAR)).toBe(true);
    // Clears the first run's calls, so the empty result below speaks for the second run alone.
    peer.requests.length = 0;
    await outbox.sincroniza();
    expect(peer.calls().filter(([metodo]) => metodo === "fecharOrdem")).toEqual([]);
  });

  it("refuses a reason that is none of the offered ones", async () => {
    // The reason is trimmed before it is checked, so "Outro:" followed by blanks has no text left;
    // "Feito" is only the start of the accepted "Feito sem registro".
    for (const motivo of ["", "Outro: ", "Outro:   ", "Feito"]) {
      expect(await outbox.guardaFechamento(CALIBRAR, motivo)).toBe("Informe o motivo do fechamento");
    }
    expect(ordens.fechamentos).toEqual([]);
  });
});
