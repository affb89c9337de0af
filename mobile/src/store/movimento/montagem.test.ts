/*
 * Checks how `pedeMontagem` answers a typed tyre number for a vacant position: with a movement, a
 * movement plus a question, or an error. Each test compares the result, and most also compare the
 * calls that reached the scripted service. The combination is shared by the tests, while the
 * platform and the peer are made anew for each.
 */
import { installNodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer, type ScriptedReply } from "../../../test/scriptedPeer";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { KEY_SENHA, KEY_SERVICO, KEY_USUARIO } from "../../settings/preferencias";
import { combinacaoDe, type VagaDaCombinacao } from "../pesquisa/combinacao";
import { pedeMontagem } from "./montagem";

let peer: ScriptedPeer;

beforeEach(async () => {
  const platform = installNodePlatform();
  // The peer has to be running before the settings are filled, because its address is stored as
  // the service's.
  peer = await ScriptedPeer.start();
  platform.preferences.values.set(KEY_USUARIO, "ana");
  platform.secure.values.set(KEY_SENHA, "segredo");
  platform.preferences.values.set(KEY_SERVICO, peer.url);
});

afterEach(() => peer.close());

/**
 * The form in which the service refuses a request; its `msgErro` is the text expected back as
 * `erro`.
 */
const envelope = (mensagem: string) => JSON.stringify({ retorno: [{ estatus: "Erro", msgErro: mensagem }] });
const vaga = new Pneu({ posicao: "t1ed", numVida: 0, placa: "abc1d23" }) as VagaDaCombinacao;
/**
 * Dual partner of the vacant t1ed; its size is what the stock tyre's is compared with.
 */
const parceiro = new Pneu({ posicao: "t1ef", numPneu: "5001", numVida: 1, placa: "abc1d23", medida: "275/80R22.5" });
const combinacao = combinacaoDe([
  new Veiculo([], { placa1: "ABC1D23" }),
  new Veiculo([Object.assign(parceiro, { historia: [] }), vaga], { placa: "abc1d23" }),
  new Veiculo([], { placa: "Estepes" }),
]);

describe("mounting a stock tyre", () => {
  // An empty last column means no question, as `toEqual` would fail on a defined `pergunta`. Only
  // 295 against the partner's 275 asks; an unknown size or a 502 leaves nothing to compare, and
  // the movement still goes through.
  it.each<[string, ScriptedReply, object]>([
    ["a tyre in stock of the pair's size", { body: "R|Pirelli|FR85|275/80R22.5|0325" }, {}],
    [
      "a tyre of another size than its dual partner",
      { body: "R|Pirelli|FR85|295/80R22.5|0325" },
      { pergunta: "Medida diferente do par (275/80R22.5). Montar assim mesmo?" },
    ],
    ["a tyre whose size the service does not know", { body: "R|Pirelli|FR85||0325" }, {}],
    ["a service that does not answer in its form", { status: 502, body: "<html>" }, {}],
  ])("online, %s goes to the outbox", async (_caso, resposta, esperado) => {
    peer.reply(resposta);
    // The spaces around the number must be gone both in the movement and in the call to the
    // service.
    const pedido = await pedeMontagem(" 7001 ", vaga, combinacao, true);
    expect(pedido).toEqual({ movimento: expect.objectContaining({ numPneu: "7001", tipo: "Montar" }), ...esperado });
    expect(peer.calls()).toEqual([["getPneuDoEstoque", "7001"]]);
  });

  it("online, refuses a tyre the service does not have in stock with its reason", async () => {
    peer.reply({ body: envelope("Pneu 900001 não está no estoque") });
    expect(await pedeMontagem("900001", vaga, combinacao, true)).toEqual({ erro: "Pneu 900001 não está no estoque" });
  });

  // The number refused online passes here, since only the service can tell whether it is in stock.
  it("offline, asks nothing and goes to the outbox", async () => {
    expect(await pedeMontagem("900001", vaga, combinacao, false)).toHaveProperty("movimento.numPneu", "900001");
    expect(peer.calls()).toEqual([]);
  });
});
