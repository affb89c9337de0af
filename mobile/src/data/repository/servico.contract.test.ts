import { spawn, type ChildProcessWithoutNullStreams } from "node:child_process";
import { join } from "node:path";
import { createInterface } from "node:readline";

import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { formatDtAfericao } from "@taluvio/domain/datas";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import type { Movimento } from "@taluvio/domain/movimento";
import { PLACA_ESTEPES } from "@taluvio/domain/posicoes";
import { REGRAS_PADRAO, validaRegras } from "@taluvio/domain/regras";
import { Preferencias } from "../../settings/preferencias";
import { regrasDaFrota } from "../../store/regras/regrasDaFrota";
import { SincronizacaoController } from "../../store/sincronizacao/sincronizacao";
import { freshDevice } from "../../../test/database";
import {
  buscaRegras,
  carregaCombinacao,
  consultaEstoque,
  enviaCalibragem,
  enviaMovimento,
  pesquisaPlacas,
  placaDoPneu,
} from "./servico";

// The app's service client against the real back-office, started as a child over a new database of each
// engine with the back-office tests' small fleet and every rule set: the two sides cannot drift apart.
const BACKOFFICE = join(__dirname, "..", "..", "..", "..", "backoffice");

interface Servico {
  endpoint: string;
  uid: string;
  pwd: string;
}

async function inicia(engine: string): Promise<{ servico: Servico; filho: ChildProcessWithoutNullStreams }> {
  const filho = spawn(process.execPath, ["--import", "tsx", join("test", "contractServer.ts"), engine], {
    cwd: BACKOFFICE,
    env: process.env,
  });
  let erros = "";
  filho.stderr.on("data", (chunk) => (erros += chunk));
  const linha = await new Promise<string>((resolve, reject) => {
    createInterface({ input: filho.stdout }).once("line", resolve);
    filho.once("exit", (code) => reject(new Error(`o back-office parou (${code}): ${erros}`)));
  });
  return { servico: JSON.parse(linha) as Servico, filho };
}

async function configura({ endpoint, uid, pwd }: Servico, senha = pwd): Promise<void> {
  const prefs = new Preferencias();
  await prefs.savePreferences("edtUsuario", uid);
  await prefs.savePreferences("edtSenha", senha);
  await prefs.savePreferences("edtServico", endpoint);
}

const engines = [
  ["SQLite", undefined],
  ["PostgreSQL", process.env.TALUVIO_SKIP_POSTGRES || undefined],
] as const;

describe.each(engines)("the service client against the back-office on %s", (engine, skip) => {
  const it_ = skip ? it.skip : it;
  let servico: Servico;
  let filho: ChildProcessWithoutNullStreams | undefined;

  beforeAll(async () => {
    if (skip) return;
    ({ servico, filho } = await inicia(engine));
  }, 120_000);

  afterAll(async () => {
    if (!filho) return;
    const saiu = new Promise((resolve) => filho!.once("exit", resolve));
    filho.stdin.end();
    await saiu;
  }, 30_000);

  beforeEach(async () => {
    if (skip) return;
    await freshDevice();
    await configura(servico);
  });

  it_("searches plates: the matches in order, or the no-vehicles message", async () => {
    expect(await pesquisaPlacas("abc")).toEqual({ placas: ["ABC1234", "ABC1D23"] });
    expect(await pesquisaPlacas("ZZZ")).toEqual({
      mensagem: "Não foram encontrados veículos para a placa informada !",
    });
  });

  it_("finds the plate that carries a tyre, a trailer's or a spare, and none for an unknown tyre", async () => {
    expect(await placaDoPneu("5004")).toBe("XYZ9876");
    expect(await placaDoPneu("5003")).toBe("ABC1D23");
    expect(await placaDoPneu("107635")).toBeUndefined();
  });

  it_("says a wrong password in the service's words", async () => {
    await configura(servico, "errada");
    expect(await pesquisaPlacas("abc")).toEqual({ mensagem: "Usuário ou senha inválidos" });
    expect(await buscaRegras()).toBeUndefined();
  });

  it_("loads a combination as models: every plate position, tyre and inspection", async () => {
    const { veiculos, estepes, montados, historias } = await carregaCombinacao("abc1d23");
    const v = {
      placa1: "ABC1D23",
      placa2: "XYZ9876",
      placa3: "",
      placa4: "",
      codMotorista: 17,
      nomeMotorista: "JOSÉ DA SILVA",
      ultimoKm: "123456",
      dataUltimoKm: "01/02/2025",
    };
    expect(veiculos.map((veiculo) => ({ ...veiculo }))).toEqual(
      ["ABC1D23", "XYZ9876", "", ""].map((placa) => ({ pneus: [], placa, ...v })),
    );
    const pneu = (posicao: string, numPneu: string, numVida: number, placa: string, recPneu: string) =>
      new Pneu({ posicao, numPneu, numVida, placa, recPneu, historia: [] });
    const identidade = { marca: "Michelin", modelo: "X Multi Z", medida: "295/80R22.5", dot: "2419" };
    expect(montados).toEqual([
      Object.assign(pneu("d1e", "5001", 2, "ABC1D23", "10"), identidade),
      pneu("d1d", "5002", 1, "ABC1D23", "11"),
      pneu("t1ef", "", 0, "ABC1D23", ""),
      pneu("t1ef", "5004", 5, "XYZ9876", "14"),
    ]);
    expect(estepes).toEqual([pneu("s1", "5003", 3, "ABC1D23", "13")]);
    expect(historias.map((h) => [h.numPneu, h.placa, h.dtAfericao, h.sequencia, h.sulco, h.calibre])).toEqual([
      ["5001", "ABC1D23", "10/01/2025", 1, "12.5", "110"],
      ["5001", "ABC1D23", "10/02/2025", 2, "11.9", "105"],
      ["5004", "XYZ9876", "11/01/2025", 1, "", "98"],
    ]);
    expect(historias.map((h) => [h.recPneu, h.recHistorico])).toEqual([
      ["10", "100"],
      ["10", "102"],
      ["14", "101"],
    ]);
  });

  it_(
    "sends what the entry screens store, a spare's included, and reads it back; a refusal keeps its reason",
    async () => {
      const outbox = new SincronizacaoController();
      const hoje = new Date();
      const entrada = (numPneu: string, calibre: string, sulco: string) => ({
        numPneu,
        dtAfericao: formatDtAfericao(hoje),
        calibre,
        sulco,
      });
      const guarda = async (numPneu: string, placa: string, calibre: string, sulco: string, recPneu?: string) =>
        expect(
          await outbox.guarda(
            { entrada: entrada(numPneu, calibre, sulco), placa, pneu: new Pneu({ numPneu, recPneu }) },
            hoje,
          ),
        ).toHaveProperty("gravada");
      await guarda("5002", "ABC1D23", "118", "9,5", "11");
      await guarda("5003", PLACA_ESTEPES, "100", "", "13");
      await guarda("6001", "ABC1D23", "110", "8");

      expect(await outbox.sincroniza()).toEqual({
        enviadas: 2,
        recusadas: 1,
        movimentosEnviados: 0,
        movimentosRecusados: 0,
      });
      expect((await new HistoryHandler().getAllHistorias()).map((h) => [h.numPneu, h.servidor, h.recusa])).toEqual([
        ["5002", 1, undefined],
        ["5003", 1, undefined],
        ["6001", 0, "Calibragem inválida: pneu não encontrado nesta placa"],
      ]);

      const { historias } = await carregaCombinacao("ABC1D23");
      const hojeTexto = formatDtAfericao(hoje);
      expect(
        historias.filter((h) => h.dtAfericao === hojeTexto).map((h) => [h.numPneu, h.placa, h.sulco, h.calibre]),
      ).toEqual([
        ["5002", "ABC1D23", "9.5", "118"],
        ["5003", "ABC1D23", "", "100"],
      ]);
    },
  );

  it_(
    "gives a refusal of the service's own checks as the reason, and takes the same inspection corrected",
    async () => {
      const h = new History({
        placa: "ABC1D23",
        dtAfericao: formatDtAfericao(new Date()),
        codMot: 17,
        numPneu: "5001",
        calibre: "201",
        sulco: "3",
        ultimoKm: "123460",
        recPneu: "10",
        status: "I",
      });
      expect(await enviaCalibragem(h)).toBe("Calibragem inválida: campo calibragem");
      expect(await enviaCalibragem(new History({ ...h, calibre: "200" }))).toBeUndefined();
    },
  );

  it_("reads every rule the fleet can set, and the device takes them all", async () => {
    const regras = await buscaRegras();
    expect(Object.keys(regras ?? {}).sort()).toEqual(Object.keys(REGRAS_PADRAO).sort());
    expect(regras).toEqual({
      sulcoMinimoLegal: 2,
      pontoDeTroca: 3.5,
      calibreAlvoDianteiro: 115,
      calibreAlvoTraseiro: 105,
      toleranciaCalibre: 12,
      quedaCriticaCalibre: 25,
      diferencaDuplosCalibre: 6,
      diferencaDuplosSulco: 2.5,
      intervaloInspecao: 21,
      idadeMaximaAnos: 8,
    });
    expect(validaRegras({ ...REGRAS_PADRAO, ...regras })).toEqual([]);
    await regrasDaFrota.atualizaDoServico();
    expect(regrasDaFrota.regras).toEqual({ ...REGRAS_PADRAO, ...regras });
  });

  // Last: it moves tyres of the fleet the other cases read.
  it_("sends a movement stored in the outbox once, a resend answered as taken, a stale one refused", async () => {
    expect(await consultaEstoque("7001")).toEqual({
      marca: "Pirelli",
      modelo: "FR85",
      medida: "295/80R22.5",
      dot: "0325",
    });
    for (const numPneu of ["5001", "9999"]) {
      expect(await consultaEstoque(numPneu)).toEqual({ recusa: `Pneu ${numPneu} não está no estoque` });
    }
    const outbox = new SincronizacaoController();
    const montar: Movimento = {
      id: `m-contrato-${engine}`,
      tipo: "Montar",
      numPneu: "7001",
      de: "Estoque",
      para: { placa: "ABC1D23", posicao: "t1ef" },
      data: formatDtAfericao(new Date()),
    };
    expect(await outbox.guardaMovimento(montar)).toBe(true);
    expect(await outbox.sincroniza()).toEqual({
      enviadas: 0,
      recusadas: 0,
      movimentosEnviados: 1,
      movimentosRecusados: 0,
    });
    expect(await enviaMovimento(montar)).toBeUndefined();
    expect(await enviaMovimento({ ...montar, id: `m-contrato-${engine}-2` })).toBe("Pneu 7001 não está em estoque");
    expect(await consultaEstoque("7001")).toEqual({ recusa: "Pneu 7001 não está no estoque" });
    const { montados } = await carregaCombinacao("ABC1D23");
    expect(montados.filter((p) => p.numPneu === "7001").map((p) => [p.placa, p.posicao, p.marca, p.dot])).toEqual([
      ["ABC1D23", "t1ef", "Pirelli", "0325"],
    ]);
  });
});
