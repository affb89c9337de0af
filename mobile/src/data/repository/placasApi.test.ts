import { Preferencias } from "../../settings/preferencias";
import { installNodePlatform, type NodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer } from "../../../test/scriptedPeer";
import { PlacasApi, ServicoError } from "./placasApi";

const USUARIO = 'a"na\\';
const SENHA = 's"e\\cr3t';

let platform: NodePlatform;
let peer: ScriptedPeer;

async function configura(url: string): Promise<void> {
  const prefs = new Preferencias();
  await prefs.savePreferences("edtUsuario", USUARIO);
  await prefs.savePreferences("edtSenha", SENHA);
  await prefs.savePreferences("edtServico", url);
}

beforeEach(async () => {
  platform = installNodePlatform();
  peer = await ScriptedPeer.start();
  await configura(peer.url);
});

afterEach(async () => {
  await peer.close();
  for (const line of platform.logLines) {
    expect(line).not.toMatch(/a\\?"na/);
    expect(line).not.toContain("cr3t");
  }
});

const api = new PlacasApi();
const operacoes = [
  ["getPlaca", "getPlacas", (texto: string) => api.getPlaca(texto)],
  ["getDadosPlaca", "getDadosPlaca", (texto: string) => api.getDadosPlaca(texto)],
  ["addCalibragem", "addCalibragem", (texto: string) => api.addCalibragem(texto)],
] as const;
const quePassamAdiante = operacoes.filter(([nome]) => nome !== "getPlaca");

describe("PlacasApi requests", () => {
  it.each(operacoes)(
    "%s sends a compact body with the keys in order to the address as stored",
    async (_, metodo, chama) => {
      await configura(`${peer.url}?x=1`);
      peer.reply({ status: 200, body: "R|" });
      await chama('p|1"\\ç');
      const [request] = peer.requests;
      expect(request.method).toBe("PUT");
      expect(request.url).toBe("/servico?x=1");
      expect(request.headers["content-type"]).toBe("application/json");
      expect(request.body.toString("utf8")).toBe(
        '{"uid":"a\\"na\\\\","pwd":"s\\"e\\\\cr3t","ptoP":"pneus/pne001p_v1.r","params":[' +
          `{"parametro":"pcMetodo","data_type":"char","param_type":"input","valor":"${metodo}"},` +
          '{"parametro":"pcParametros","data_type":"longchar","param_type":"input","valor":"p|1\\"\\\\ç"},' +
          '{"parametro":"pcRetorno","data_type":"longchar","param_type":"output","valor":""}]}',
      );
    },
  );
});

describe("PlacasApi replies", () => {
  it.each(operacoes)("%s gives a 200 body exactly as received, JSON included", async (_, __, chama) => {
    peer.reply({ status: 200, body: '"OK"' }, { status: 200, body: "R|ÁB|" });
    expect(await chama("x")).toBe('"OK"');
    expect(await chama("x")).toBe("R|ÁB|");
  });

  it.each(operacoes)("%s gives no value for the other accepted statuses", async (_, __, chama) => {
    peer.reply({ status: 201, body: "x" }, { status: 204 }, { status: 304 });
    expect([await chama("x"), await chama("x"), await chama("x")]).toEqual([undefined, undefined, undefined]);
  });

  it("getPlaca swallows failed statuses and logs the status", async () => {
    peer.reply({ status: 404, body: "nao" }, { status: 500 });
    expect([await api.getPlaca("x"), await api.getPlaca("x")]).toEqual([undefined, undefined]);
    expect(platform.logLines).toEqual(expect.arrayContaining(["getPlacas status: 404", "getPlacas status: 500"]));
  });

  it.each(quePassamAdiante)("%s fails with the status of a failed reply", async (_, __, chama) => {
    for (const status of [404, 500]) {
      peer.reply({ status });
      await expect(chama("x")).rejects.toThrow(new ServicoError(`O servidor respondeu com o status ${status}`));
    }
  });
});

describe("PlacasApi transport failures", () => {
  const cenarios: [string, () => Promise<string>, string][] = [
    [
      "a redirect",
      async () => (peer.respond(() => ({ status: 302, headers: { location: "/outro" } })), peer.url),
      "servidor inacessível",
    ],
    [
      "connection refused",
      async () => {
        const fechado = await ScriptedPeer.start();
        await fechado.close();
        return fechado.url;
      },
      "servidor inacessível",
    ],
    ["an empty address", async () => "", "endereço do serviço não configurado"],
    ["an address without a scheme", async () => "localhost/servico", "endereço do serviço inválido"],
  ];

  it.each(cenarios)("on %s getPlaca gives no value and logs, the others fail", async (_, prepara, motivo) => {
    await configura(await prepara());
    expect(await api.getPlaca("x")).toBeUndefined();
    expect(platform.logLines.some((line) => line.startsWith("getPlacas:"))).toBe(true);
    for (const [, , chama] of quePassamAdiante) {
      await expect(chama("x")).rejects.toThrow(`Falha de conexão com o servidor: ${motivo}`);
    }
    expect(peer.requests.filter((r) => r.url !== "/servico")).toEqual([]);
  });
});
