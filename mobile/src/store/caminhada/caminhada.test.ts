/*
 * Drives a walk of a stored combination through its controller: a fixture puts vehicles and tyres
 * on the device, a controller with a settable clock opens them, and values are typed and confirmed
 * tyre by tyre. Outcomes are checked twice, on the controller's state and on the rows read back
 * through `HistoryHandler`. A restart is played by `resetDatabase` followed by a second
 * controller, which then has just the stored rows to go by. The peer answers for the service with
 * the replies a test queues.
 */
import { join } from "node:path";

import { resetDatabase, setUpDevice } from "../../../test/database";
import { guardaCombinacao } from "../../../test/fixtures/combinacaoGuardada";
import { buildLargeCombination } from "../../../test/fixtures/largeCombination";
import type { NodePlatform } from "../../../test/nodePlatform";
import { ScriptedPeer } from "../../../test/scriptedPeer";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { VeiculoHandler } from "../../device/repositories/tableVeiculo";
import { History } from "@taluvio/domain/model/history";
import { formatDtAfericao } from "@taluvio/domain/datas";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { setDocumentsDirectory } from "../../platform/documents";
import { SincronizacaoController } from "../sincronizacao/sincronizacao";
import { CaminhadaController } from "./caminhada";

let peer: ScriptedPeer;
let platform: NodePlatform;

// The peer starts first because the device is set up with its url. Both are renewed for each test,
// so rows and queued replies don't carry over.
beforeEach(async () => {
  peer = await ScriptedPeer.start();
  platform = await setUpDevice(peer.url);
});

afterEach(() => peer.close());

/**
 * Months count from zero, so 11 is December and the walk's day reads "20/12/2026". The hour is
 * there to show that it plays no part in the date.
 */
const HOJE = new Date(2026, 11, 20, 9, 30);
const ONTEM = new Date(2026, 11, 19);

/**
 * `EIXO(1)` gives t1ef, t1ed, t1dd, t1df, which is also the order in which the walk is expected to
 * cross an axle, so it serves both as input and as expectation.
 */
const EIXO = (eixo: number) => ["ef", "ed", "dd", "df"].map((lugar) => `t${eixo}${lugar}`);

/**
 * Passing `undefined` for the rules lets the constructor's default apply. A test hands in its own
 * outbox when it needs to look at what is pending there.
 */
async function abre(outbox = new SincronizacaoController()): Promise<CaminhadaController> {
  const caminhada = new CaminhadaController(undefined, outbox, () => HOJE);
  await caminhada.abre();
  return caminhada;
}

const ordem = (caminhada: CaminhadaController) => caminhada.ordem.map(({ pneu }) => pneu.numPneu);
const atual = (caminhada: CaminhadaController) => caminhada.atual?.pneu.numPneu;

/**
 * Asserts the save, so a refused value fails here and not in a later expectation. The tread must
 * not be empty: without `semSulco` the controller refuses that.
 */
async function confirma(caminhada: CaminhadaController, calibre: string, sulco: string): Promise<void> {
  caminhada.setCampo("calibre", calibre);
  caminhada.setCampo("sulco", sulco);
  expect(await caminhada.confirma()).toBe(true);
}

/**
 * Later tests pick columns by place: 0 id, 1 tyre, 2 plate, 3 date, 4 pressure, 5 tread, 6 status,
 * 7 `servidor`. Rows with a `recHistorico` are dropped, but readings a test seeds with `create`
 * have none and do show up.
 */
const linhas = async () =>
  (await new HistoryHandler().getAllHistorias())
    .filter((h) => h.recHistorico === undefined)
    .map((h) => [h.id, h.numPneu, h.placa, h.dtAfericao, h.calibre, h.sulco, h.status, h.servidor]);

describe("walking order of a stored combination", () => {
  const CAVALO = ["d1e", "d1d", "d2e", "d2d", ...EIXO(1), ...EIXO(2)];
  // Tyre numbers are plate and position joined, as "CAV-d1e". Spares carry the first vehicle's
  // plate, hence "CAV-s1" at the end of the expected lists.
  const nomes = (placa: string, posicoes: string[]) => posicoes.map((p) => `${placa}-${p}`);

  // Columns are the case name, the vehicles with their positions, the spares, and the expected
  // walk. A trailing * marks a vacant position, which must not appear in the walk. The first case
  // lists its positions out of order, so the result can't come from simply keeping the stored
  // order.
  it.each<[string, [string, string[]][], string[], string[]]>([
    [
      "two vehicles: a one-steer-axle tractor and a three-axle trailer, a vacant inner tyre",
      [
        ["CAV", ["t1df", "t1dd", "t1ed", "t1ef", "d1d", "d1e", "t2ef", "t2ed*", "t2dd", "t2df"]],
        ["CAR", [...EIXO(3), ...EIXO(1), ...EIXO(2)]],
      ],
      ["s1"],
      [
        ...nomes("CAV", ["d1e", "d1d", ...EIXO(1), "t2ef", "t2dd", "t2df"]),
        ...nomes("CAR", [...EIXO(1), ...EIXO(2), ...EIXO(3)]),
        "CAV-s1",
      ],
    ],
    [
      "three vehicles: two steer axles and trailers of one and four axles, spares with a vacant one",
      [
        ["CAV", CAVALO],
        ["R1", EIXO(1)],
        ["R2", [1, 2, 3, 4].flatMap(EIXO)],
      ],
      ["s2", "s1*", "s3"],
      [
        ...nomes("CAV", CAVALO),
        ...nomes("R1", EIXO(1)),
        ...nomes("R2", [1, 2, 3, 4].flatMap(EIXO)),
        "CAV-s2",
        "CAV-s3",
      ],
    ],
    [
      "four vehicles, vacant front and rear positions, no spares",
      [
        ["CAV", ["d1e*", "d1d", ...EIXO(1)]],
        ["R1", ["t1ef", "t1ed*", "t1dd", "t1df"]],
        ["R2", EIXO(2)],
        ["R3", ["t1ef*", "t1ed*", "t1dd*", "t1df*"]],
      ],
      [],
      [...nomes("CAV", ["d1d", ...EIXO(1)]), ...nomes("R1", ["t1ef", "t1dd", "t1df"]), ...nomes("R2", EIXO(2))],
    ],
  ])("%s", async (_caso, veiculos, estepes, esperada) => {
    await guardaCombinacao(veiculos, estepes);
    const caminhada = await abre();
    expect(ordem(caminhada)).toEqual(esperada);
    // With nothing done yet the walk opens on its first entry, even where the first position is
    // vacant: the third case starts at CAV-d1d because d1e is empty.
    expect(atual(caminhada)).toBe(esperada[0]);
  });

  // The 40 expected entries are not the 40 mounted positions: 40 mounted plus 8 spares make 48
  // slots, one in six is vacant, so 8 drop out and 40 remain across both kinds.
  it("walks the large combination's 40 mounted positions and 8 spares, leaving out the vacant ones", async () => {
    await new VeiculoHandler().replaceCombinacao(buildLargeCombination());
    const caminhada = await abre();
    // Life n % 6 leaves every sixth tyre vacant: PN0001, PN0007, … (the fixture numbers tyres in slot order).
    expect(caminhada.ordem).toHaveLength(40);
    expect(ordem(caminhada).slice(0, 6)).toEqual(["PN0002", "PN0003", "PN0004", "PN0005", "PN0006", "PN0008"]);
    expect(caminhada.ordem.at(-1)?.pneu.posicao).toBe("s8");
    // In this fixture the spares sit under an entry of their own whose plate is "Estepes", unlike
    // the small combinations above.
    expect(caminhada.ordem.map(({ veiculo }) => veiculo.placa).at(-1)).toBe("Estepes");
  });

  it("says so when the device's database cannot be read, and walks nothing", async () => {
    // Pointing the documents at a directory that doesn't exist makes the read fail, so it has to
    // happen before the walk opens.
    setDocumentsDirectory(join(platform.documents, "sumiu"));
    const caminhada = await abre();
    // `terminou` must stay false here although index 0 already equals the empty order's length;
    // `carregada` is what tells a failed read from a finished walk.
    expect([caminhada.carregada, caminhada.terminou, caminhada.ordem]).toEqual([false, false, []]);
    expect(caminhada.erro).toBe("Falha ao ler a combinação do aparelho");
    expect(platform.logLines).toContainEqual(expect.stringMatching(/^caminhada:.*directory/));
  });

  // Here the read succeeds and finds nothing, so the walk counts as loaded and, with 0 tyres to
  // show, as finished at once.
  it("has nothing to walk without a stored combination", async () => {
    const caminhada = await abre();
    expect([caminhada.ordem, caminhada.terminou, caminhada.resumo.feitos]).toEqual([[], true, 0]);
  });
});

describe("recording a walk", () => {
  // Gives six stops in this order: CAV-d1e, CAV-d1d, CAV-t1ef, CAV-t1ed, CAR-t1ef, CAV-s1. The
  // indexes, skips and counts in the tests below rely on it.
  beforeEach(() =>
    guardaCombinacao(
      [
        ["CAV", ["d1e", "d1d", "t1ef", "t1ed"]],
        ["CAR", ["t1ef"]],
      ],
      ["s1"],
    ),
  );

  it("stores each confirmed tyre at once as a pending inspection and shows the next one, fields empty", async () => {
    const outbox = new SincronizacaoController();
    const caminhada = await abre(outbox);
    await confirma(caminhada, "120", "9,5");
    expect(outbox.pendentes.map((h) => h.numPneu)).toEqual(["CAV-d1e"]);
    expect([atual(caminhada), caminhada.calibre, caminhada.sulco]).toEqual(["CAV-d1d", "", ""]);
    expect(await linhas()).toEqual([[expect.any(Number), "CAV-d1e", "CAV", "20/12/2026", "120", "9,5", "I", 0]]);
    // As the entry screen stores one: the tyre's record id goes with it.
    expect((await new HistoryHandler().select("CAV-d1e"))[0].recPneu).toBe("rCAVd1e");
  });

  // The missing tread is stopped by `confirma` itself; the other three messages come back from the
  // outbox's `guarda`. Either way the tyre shown must not change.
  it.each([
    ["no pressure", "", "8", "Digite informação válida"],
    ["no tread depth", "110", "", "Informe o sulco ou toque em Sem sulco"],
    ["a pressure over the bound", "201", "8", "Calibragem deve estar entre 1 e 200 psi"],
    ["tread with two decimals", "110", "8.55", "Sulco deve estar entre 0 e 40 mm, com no máximo uma casa decimal"],
  ])("stays on the tyre and stores nothing with %s", async (_caso, calibre, sulco, mensagem) => {
    const caminhada = await abre();
    caminhada.setCampo("calibre", calibre);
    caminhada.setCampo("sulco", sulco);
    expect(await caminhada.confirma()).toBe(false);
    expect([atual(caminhada), caminhada.erro]).toEqual(["CAV-d1e", mensagem]);
    expect(await linhas()).toEqual([]);
    // Retrying on the same controller shows that a refusal doesn't leave it locked as saving, and
    // that moving to the next tyre clears the message.
    caminhada.setCampo("calibre", "110");
    caminhada.setCampo("sulco", "8");
    expect(await caminhada.confirma()).toBe(true);
    expect(caminhada.erro).toBeUndefined();
  });

  it("stores a tyre without tread only when told so, whatever was typed in the field", async () => {
    const caminhada = await abre();
    caminhada.setCampo("calibre", "110");
    caminhada.setCampo("sulco", "8,");
    // The flag empties the field before the save, so the half-typed "8," is neither validated nor
    // stored.
    expect(await caminhada.confirma(true)).toBe(true);
    expect(await linhas()).toEqual([[expect.any(Number), "CAV-d1e", "CAV", "20/12/2026", "110", "", "I", 0]]);
    expect(atual(caminhada)).toBe("CAV-d1d");
  });

  it("shows the condition of the values as they are typed, against the position's target", async () => {
    const caminhada = await abre();
    expect(caminhada.condicao).toBeUndefined();
    expect(caminhada.alvo(caminhada.atual!)).toBe(120);
    caminhada.setCampo("sulco", "1.2");
    expect(caminhada.condicao).toEqual({ condicao: "Crítico", texto: "Crítico: sulco abaixo de 1,6 mm" });
    caminhada.setCampo("sulco", "8");
    caminhada.setCampo("calibre", "120");
    expect(caminhada.condicao?.texto).toBe("Em ordem");
    // Two skips lead from d1e past d1d to t1ef, the first position off the steer axle, where the
    // target drops from 120 to 110.
    caminhada.pula();
    caminhada.pula();
    expect(caminhada.alvo(caminhada.atual!)).toBe(110);
  });

  it("judges by the fleet's rules it is given, as they are when read", async () => {
    let regras = { ...REGRAS_PADRAO, calibreAlvoDianteiro: 100 };
    const caminhada = new CaminhadaController(
      () => regras,
      new SincronizacaoController(),
      () => HOJE,
    );
    await caminhada.abre();
    caminhada.setCampo("calibre", "120");
    expect([caminhada.alvo(caminhada.atual!), caminhada.condicao?.texto]).toEqual([
      100,
      "Atenção: pressão acima de 100 psi",
    ]);
    // The variable is replaced, not observed; `alvo` sees the new target because it calls the
    // rules function each time. Keeping a copy of the rules in the controller would break this.
    regras = { ...regras, calibreAlvoDianteiro: 120 };
    expect(caminhada.alvo(caminhada.atual!)).toBe(120);
  });

  it("stores one inspection for a double confirmation", async () => {
    const caminhada = await abre();
    caminhada.setCampo("calibre", "110");
    caminhada.setCampo("sulco", "8");
    // The first call runs up to its first await before the second starts, so the saving mark is
    // already set and the second returns false without storing.
    const [primeira, segunda] = await Promise.all([caminhada.confirma(), caminhada.confirma()]);
    expect([primeira, segunda]).toEqual([true, false]);
    expect(await linhas()).toHaveLength(1);
    expect(atual(caminhada)).toBe("CAV-d1d");
  });

  it("ends with the tyres done, the skipped ones and those in alert with their reasons, then synchronises", async () => {
    const outbox = new SincronizacaoController();
    const caminhada = await abre(outbox);
    await confirma(caminhada, "120", "9");
    await confirma(caminhada, "90", "1.2");
    caminhada.pula();
    await confirma(caminhada, "110", "9");
    await confirma(caminhada, "110", "9");
    await confirma(caminhada, "60", "12");
    expect(caminhada.terminou).toBe(true);
    const { feitos, pulados, emAlerta } = caminhada.resumo;
    expect([feitos, pulados]).toEqual([5, 1]);
    // 90 psi against a target of 120 is 30 short, or 25%. The spare at 60 psi raises no alert, as
    // spares have no target pressure.
    expect(emAlerta.map(({ pneu, avaliacao }) => [pneu.numPneu, avaliacao.condicao, avaliacao.motivos])).toEqual([
      [
        "CAV-d1d",
        "Crítico",
        ["sulco 1,2 mm, abaixo do mínimo legal de 1,6 mm", "pressão 90 psi, 25% abaixo do alvo de 120 psi"],
      ],
    ]);

    // One reply for each of the five stored tyres; the skipped CAV-t1ef has nothing to send.
    peer.reply(...Array.from({ length: 5 }, () => ({ status: 200, body: '"OK"' })));
    await caminhada.sincroniza();
    expect(caminhada.envio).toBe("Calibragem Sincronizada com o Servidor");
    const enviadas = peer.calls().filter(([metodo]) => metodo === "addCalibragem");
    // The fourth field of the pipe-separated parameters is the tyre number, and the tyres are sent
    // in the order they were stored.
    expect(enviadas.map(([, parametros]) => parametros.split("|")[3])).toEqual([
      "CAV-d1e",
      "CAV-d1d",
      "CAV-t1ed",
      "CAR-t1ef",
      "CAV-s1",
    ]);
  });

  it("resumes after a restart at the first tyre not done that day, the done ones marked", async () => {
    await new HistoryHandler().create(
      new History({ numPneu: "CAV-d1e", placa: "CAV", dtAfericao: formatDtAfericao(ONTEM), calibre: "100" }),
    );
    const antes = await abre();
    // A reading of another day does not count.
    expect(atual(antes)).toBe("CAV-d1e");
    await confirma(antes, "120", "9");
    // A skip leaves no row, so after the restart CAV-d1d is again the first tyre to do, although
    // CAV-t1ef after it is done.
    antes.pula();
    await confirma(antes, "110", "9");

    await resetDatabase();
    const depois = await abre();
    expect(atual(depois)).toBe("CAV-d1d");
    expect(depois.ordem.map((_, i) => depois.estaFeito(i))).toEqual([true, false, true, false, false, false]);
    await confirma(depois, "110", "8");
    // Past the tyre already done.
    expect(atual(depois)).toBe("CAV-t1ed");
    expect(depois.leituraAnterior(depois.ordem[0])?.calibre).toBe("100");
  });

  it("goes back to a stored tyre with its values and replaces its pending row on a correction", async () => {
    const caminhada = await abre();
    await confirma(caminhada, "120", "9");
    await confirma(caminhada, "121", "9,5");
    const [primeira, segunda] = await linhas();
    caminhada.volta();
    expect([atual(caminhada), caminhada.calibre, caminhada.sulco]).toEqual(["CAV-d1d", "121", "9,5"]);
    await confirma(caminhada, "118", "9,5");
    expect(atual(caminhada)).toBe("CAV-t1ef");
    expect(await linhas()).toEqual([primeira, [segunda[0], "CAV-d1d", "CAV", "20/12/2026", "118", "9,5", "I", 0]]);

    // Corrected again after a restart: still the one row.
    await resetDatabase();
    // Opens on CAV-t1ef, so one step back reaches CAV-d1d. The reading to replace is now the one
    // read from the database, and its row id must still be kept.
    const depois = await abre();
    depois.volta();
    await confirma(depois, "119", "9,5");
    expect((await linhas()).map((linha) => linha.slice(0, 5))).toEqual([
      primeira.slice(0, 5),
      [segunda[0], "CAV-d1d", "CAV", "20/12/2026", "119"],
    ]);
  });

  it("records a correction of a tyre whose inspection was already sent as a new inspection", async () => {
    const caminhada = await abre();
    await confirma(caminhada, "120", "9");
    const [[id]] = await linhas();
    // Marked directly in the table, without telling the walk. The sent row has to keep its 120, so
    // the correction to 119 becomes a second, pending row.
    expect(await new HistoryHandler().markSent(id as number)).toBe(true);
    caminhada.volta();
    await confirma(caminhada, "119", "9");
    expect((await linhas()).map((linha) => [linha[4], linha[7]])).toEqual([
      ["120", 1],
      ["119", 0],
    ]);
  });

  it("dates a tyre saved past midnight with the new day, on the tyre and values shown; a chosen day stays", async () => {
    let agora = new Date(2026, 11, 20, 23, 58);
    const relogio = () => agora;
    const caminhada = new CaminhadaController(undefined, new SincronizacaoController(), relogio);
    await caminhada.abre();
    await confirma(caminhada, "120", "9");
    caminhada.setCampo("calibre", "118");
    caminhada.setCampo("sulco", "8");
    // The clock moves after the values are typed. The save then changes the day and rereads which
    // tyres are done, but leaves the index and fields alone, so 118 still goes to CAV-d1d.
    agora = new Date(2026, 11, 21, 0, 2);
    expect(await caminhada.confirma()).toBe(true);
    expect((await linhas()).map((linha) => [linha[1], linha[3], linha[4]])).toEqual([
      ["CAV-d1e", "20/12/2026", "120"],
      ["CAV-d1d", "21/12/2026", "118"],
    ]);
    // The new day's walk: yesterday's tyre is to do again.
    expect([caminhada.dtAfericao, caminhada.estaFeito(0), atual(caminhada)]).toEqual(["21/12/2026", false, "CAV-t1ef"]);

    const escolhida = new CaminhadaController(undefined, new SincronizacaoController(), relogio);
    await escolhida.abre();
    // Choosing a day stops the walk from following the clock, so the save on the 22nd is still
    // dated the 19th.
    escolhida.defineData(new Date(2026, 11, 19));
    agora = new Date(2026, 11, 22, 0, 1);
    await confirma(escolhida, "110", "9");
    expect((await linhas()).at(-1)?.[3]).toBe("19/12/2026");
  });

  it("asks before a tread more than 2 mm above the tyre's last reading, never against the walk's own", async () => {
    await new HistoryHandler().create(
      new History({
        numPneu: "CAV-d1e",
        placa: "CAV",
        dtAfericao: formatDtAfericao(ONTEM),
        calibre: "100",
        sulco: "1.4",
      }),
    );
    const caminhada = await abre();
    const pergunta = (sulco: string) => {
      caminhada.setCampo("sulco", sulco);
      return caminhada.perguntaDoSulco;
    };
    const PERGUNTA = "Sulco maior que na última leitura: houve troca ou recapagem?";
    // From 1.4 mm, 3.4 is a rise of exactly 2 and passes; 3,5 exceeds it and asks. Both decimal
    // signs are understood.
    expect([pergunta("3.4"), pergunta("3,5")]).toEqual([undefined, PERGUNTA]);
    await confirma(caminhada, "120", "3,5");
    // A tyre with no reading before has nothing to rise over.
    expect(pergunta("12")).toBeUndefined();
    caminhada.volta();
    // Correcting the walk's reading: still judged against yesterday's 1.4 mm, not the 3,5 mm it replaces.
    expect([pergunta("3,5"), pergunta("1.6")]).toEqual([PERGUNTA, undefined]);
  });

  it("takes another day for the whole walk until its first tyre is stored", async () => {
    await new HistoryHandler().create(
      new History({ numPneu: "CAV-d1e", placa: "CAV", dtAfericao: formatDtAfericao(ONTEM), calibre: "100" }),
    );
    const caminhada = await abre();
    // The seeded reading marks CAV-d1e as done but was not stored by this walk, so the day can
    // still change until the next confirmation.
    caminhada.defineData(ONTEM);
    // Yesterday's reading makes the first tyre done for that day.
    expect([caminhada.dtAfericao, atual(caminhada)]).toEqual(["19/12/2026", "CAV-d1d"]);
    await confirma(caminhada, "120", "9");
    // Ignored without an error, since a tyre has been stored by now; otherwise one walk would hold
    // two dates.
    caminhada.defineData(HOJE);
    expect(caminhada.dtAfericao).toBe("19/12/2026");
    expect((await linhas()).map((linha) => [linha[1], linha[3]])).toEqual([
      ["CAV-d1e", "19/12/2026"],
      ["CAV-d1d", "19/12/2026"],
    ]);
  });
});
