/*
 * Checks how the fleet's rules are loaded, edited and replaced by the service, running the real
 * store against in-memory device storage and a scripted service. Before each test the user,
 * password and service address go into that storage, since requests are made from those settings.
 * What was saved is judged through a second store loading from the same storage, so a value held
 * only in memory would not pass. The first group covers the device alone; the second saves the
 * device's own rules first and then plays a reply from the service.
 */
import { installNodePlatform, type NodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer, type ScriptedReply } from "../../../test/scriptedPeer";
import { REGRAS_PADRAO, type Regras } from "@taluvio/domain/regras";
import { KEY_MARCAS_DE_CONDICAO, KEY_REGRAS, KEY_SENHA, KEY_SERVICO, KEY_USUARIO } from "../../settings/preferencias";
import { RegrasDaFrota, REGRAS_DO_GESTOR } from "./regrasDaFrota";

let platform: NodePlatform;
let peer: ScriptedPeer;

beforeEach(async () => {
  platform = installNodePlatform();
  peer = await ScriptedPeer.start();
  platform.preferences.values.set(KEY_USUARIO, "ana");
  platform.secure.values.set(KEY_SENHA, "segredo");
  platform.preferences.values.set(KEY_SERVICO, peer.url);
});

afterEach(() => peer.close());

/**
 * Gives a complete rule set, so a toEqual on it also checks that the fields not named are at their
 * defaults.
 */
const com = (mudanca: Partial<Regras>): Regras => ({ ...REGRAS_PADRAO, ...mudanca });

/** What a restarted app reads back. */
async function relidas(): Promise<Regras> {
  const store = new RegrasDaFrota();
  await store.carrega();
  return store.regras;
}

describe("rules on the device", () => {
  it("start with the defaults and keep what the rules screen stores", async () => {
    expect(await relidas()).toEqual(REGRAS_PADRAO);
    const store = new RegrasDaFrota();
    expect(await store.grava(com({ pontoDeTroca: 4, intervaloInspecao: 15 }))).toEqual([]);
    expect(store.regras).toEqual(com({ pontoDeTroca: 4, intervaloInspecao: 15 }));
    expect(await relidas()).toEqual(com({ pontoDeTroca: 4, intervaloInspecao: 15 }));
  });

  it("refuse rules out of bounds, the legal minimum lowered included, and store nothing", async () => {
    const store = new RegrasDaFrota();
    expect(await store.grava(com({ sulcoMinimoLegal: 1.2, intervaloInspecao: 0 }))).toEqual([
      "Mínimo legal de sulco não pode ser menor que 1,6 mm",
      "Intervalo de inspeção deve ser um número inteiro entre 1 e 365 dias",
    ]);
    expect(store.regras).toEqual(REGRAS_PADRAO);
    // guarda returns the messages before it reaches savePreferences, so the key is not even
    // created.
    expect(platform.preferences.values.has(KEY_REGRAS)).toBe(false);
  });

  // Each text fails at a different step of regrasGravadas: the first in JSON.parse, the second
  // parses to the number 4 and fails the object check, the third is read in full and turned down
  // by validaRegras. All three end in the same catch, hence the one log line expected below.
  it.each([
    ["not JSON", "{pontoDeTroca"],
    ["not an object", "4"],
    ["rules that do not hold", JSON.stringify(com({ sulcoMinimoLegal: 1 }))],
  ])("fall back to the defaults when storage holds %s", async (_, texto) => {
    platform.preferences.values.set(KEY_REGRAS, texto);
    expect(await relidas()).toEqual(REGRAS_PADRAO);
    expect(platform.logLines.some((line) => line.startsWith("regras da frota: as gravadas não valem"))).toBe(true);
  });

  it("say whether the condition marks are drawn", async () => {
    const store = new RegrasDaFrota();
    await store.carrega();
    expect(store.marcas).toBe(true);
    // Only the exact text "off" hides the marks; with the key absent, as above, they are drawn.
    platform.preferences.values.set(KEY_MARCAS_DE_CONDICAO, "off");
    await store.carrega();
    expect(store.marcas).toBe(false);
  });
});

describe("rules from the service", () => {
  // The device's own rules before each reply: a later interval and pull point than the defaults.
  const doAparelho = com({ pontoDeTroca: 4, intervaloInspecao: 15 });
  const envelope = (msgErro: string) => JSON.stringify({ retorno: [{ estatus: "Erro", msgErro }] });

  // The device's rules are saved before the request, so that a reply can be seen either to replace
  // them or to leave them alone.
  async function pergunta(...replies: ScriptedReply[]): Promise<RegrasDaFrota> {
    const store = new RegrasDaFrota();
    await store.grava(doAparelho);
    peer.reply(...replies);
    await store.atualizaDoServico();
    return store;
  }

  it("asks with the signed request and takes the rules the fleet set over the defaults, as the service judges", async () => {
    const store = await pergunta({ body: "R|pontoDeTroca=3.5;calibreAlvoTraseiro=105" });
    // The interval is back at its default, not at the device's 15: the received rules are laid
    // over REGRAS_PADRAO, not over what was set on the device.
    const esperadas = com({ pontoDeTroca: 3.5, calibreAlvoTraseiro: 105 });
    expect(store.regras).toEqual(esperadas);
    expect(store.definidasPeloGestor).toBe(true);
    expect(await relidas()).toEqual(esperadas);
    expect(peer.calls()).toEqual([["getRegras", ""]]);
    expect(peer.json(0)).toMatchObject({ uid: "ana", pwd: "segredo" });
    for (const line of platform.logLines) expect(line).not.toMatch(/segredo|ana/);
  });

  it.each<[string, string, Partial<Regras>]>([
    ["a decimal comma", "R|diferencaDuplosSulco=2,5", { diferencaDuplosSulco: 2.5 }],
    ["a rule this app does not know, skipped", "R|novaRegra=2;pontoDeTroca=5", { pontoDeTroca: 5 }],
    ["spaces and an empty pair", "R| intervaloInspecao = 20 ;", { intervaloInspecao: 20 }],
  ])("reads %s", async (_, body, mudanca) => {
    const store = await pergunta({ body });
    expect(store.regras).toEqual(com(mudanca));
  });

  // An empty rule list is a valid answer, so it logs nothing. One bad value discards the whole
  // reply: the 3.5 beside "alto" is not taken either. The last two are readable but fail
  // validaRegras, so they are logged as refused.
  it.each<[string, ScriptedReply, string]>([
    ["no rules set", { body: "R|" }, ""],
    ["a service that does not know the question", { body: envelope("Método desconhecido") }, "resposta sem regras"],
    ["any other error envelope", { body: envelope("Usuário ou senha inválidos") }, "resposta sem regras"],
    ["a failed status", { status: 500, body: "falhou" }, "getRegras: ServicoError"],
    ["no body", { status: 204 }, "resposta sem regras"],
    ["a page that is not the service's", { body: "<html>proxy</html>" }, "resposta sem regras"],
    ["a value that is no number", { body: "R|pontoDeTroca=3.5;calibreAlvoTraseiro=alto" }, "resposta sem regras"],
    ["a pair without a value", { body: "R|pontoDeTroca" }, "resposta sem regras"],
    ["a lowered legal minimum", { body: "R|sulcoMinimoLegal=1.2" }, "regras recusadas"],
    ["a pull point below the legal minimum", { body: "R|pontoDeTroca=1.0" }, "regras recusadas"],
  ])("keeps the device's rules for %s", async (_, reply, motivo) => {
    const store = await pergunta(reply);
    expect(store.regras).toEqual(doAparelho);
    expect(await relidas()).toEqual(doAparelho);
    if (motivo !== "") expect(platform.logLines.some((line) => line.includes(motivo))).toBe(true);
  });

  it("keeps the manager's rules from the rules screen, after a restart too, until the service sets none", async () => {
    await pergunta({ body: "R|pontoDeTroca=3.5" });
    const reaberta = new RegrasDaFrota();
    await reaberta.carrega();
    expect(reaberta.definidasPeloGestor).toBe(true);
    // The manager's flag is tested before validation, so even valid rules are turned away.
    expect(await reaberta.grava(com({ pontoDeTroca: 6 }))).toEqual([REGRAS_DO_GESTOR]);
    expect(await relidas()).toEqual(com({ pontoDeTroca: 3.5 }));

    // With no rules set by the service, the store saves its current values again without the
    // manager's flag: 3.5 stays in force until the edit to 6, which is now accepted.
    peer.reply({ body: "R|" });
    await reaberta.atualizaDoServico();
    expect(reaberta.definidasPeloGestor).toBe(false);
    expect(await reaberta.grava(com({ pontoDeTroca: 6 }))).toEqual([]);
    expect(await relidas()).toEqual(com({ pontoDeTroca: 6 }));
  });

  it("keeps the device's rules when the service cannot be reached", async () => {
    // Closed before the device's rules are saved, which needs only storage. afterEach closes it
    // again, so close must bear a second call.
    await peer.close();
    const store = await pergunta();
    expect(store.regras).toEqual(doAparelho);
    expect(platform.logLines.some((line) => line.startsWith("getRegras: ServicoError: Falha de conexão"))).toBe(true);
  });
});
