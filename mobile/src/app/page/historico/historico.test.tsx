/*
 * Checks the history page inside a navigation stack, and its chart both there and rendered alone.
 * The first group covers the pending marks, the stored km forecast, the order of the rows and the
 * routes; the second compares drawn pixels with reading values and fixes the projection's
 * sentences. Tests that need stored rows begin with `freshDevice` and write them before rendering,
 * since the page reads them once it is open. The chart tests run on a faked date, because the
 * wording depends on today.
 */
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { db, freshDevice } from "../../../../test/database";
import { fakeClock } from "../../../../test/fakeClock";
import { installNodePlatform } from "../../../../test/nodePlatform";
import { HistoryHandler } from "../../../device/repositories/tableHistorico";
import { renderStack } from "../../../../test/renderStack";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { palette } from "../../theme";
import { Calibragem } from "../calibragem/calibragem";
import { HomePage } from "../home/homePage";
import { GraficoDoHistorico } from "./graficoDoHistorico";
import { Historico } from "./historico";

const screens = { home: HomePage, historico: Historico, calibragem: Calibragem };
const pneu = new Pneu({ numPneu: "4711", numVida: 2, posicao: "d1e", placa: "ABC1D23", recPneu: "88" });
const veiculo = new Veiculo([pneu], { placa: "ABC1D23" });
/**
 * Leaves `servidor` unset, which makes the inspection one not yet sent; the first test adds
 * `servidor: 1` for the one the service has.
 */
const inspection = (dtAfericao: string, calibre: string, sulco: string) =>
  new History({ placa: "ABC1D23", numPneu: "4711", dtAfericao, calibre, sulco });

// Stands outside both groups, so it runs before the chart tests as well.
beforeEach(() => {
  installNodePlatform();
});

describe("Historico", () => {
  it("marks the inspections not yet sent, and only those", async () => {
    await freshDevice();
    const handler = new HistoryHandler();
    await handler.create(new History({ ...inspection("01/02/2024", "95", "12"), servidor: 1 }));
    await handler.create(inspection("03/04/2024", "110", "7,5"));
    const historia = await handler.getAllHistorias();
    // Awaited before rendering, because the marks follow the outbox and not just the list handed
    // to the page.
    await sincronizacao.atualiza();
    renderStack(screens, "historico", { pneu, veiculo, historia });
    // Newest first: the pending one, then the one the service has.
    const pending = await screen.findByTestId("historico-0");
    expect(within(pending).getByLabelText("não enviada")).toBeOnTheScreen();
    // The query is limited to the second row: the whole screen does hold a mark, the one on the
    // first row.
    expect(within(screen.getByTestId("historico-1")).queryByLabelText("não enviada")).toBeNull();
  });

  it("gives the km forecast the service sent with the combination, kept on the device", async () => {
    await freshDevice();
    // With no inspections there is no projection, so the sentence can come only from this row. The
    // page reads it in an effect after the first render, which is why the text is awaited.
    await (
      await db()
    ).insert("quilometragem", { numPneu: "4711", kmRodados: 30000, kmPorMm: 10000, kmAteATroca: 12400 });
    renderStack(screens, "historico", { pneu, veiculo, historia: [] });
    expect(await screen.findByText("Troca prevista em ~ 12.400 km")).toBeOnTheScreen();
  });

  it("shows the column titles alone for a tyre without inspections", async () => {
    renderStack(screens, "historico", { pneu, veiculo, historia: [] });
    expect(await screen.findByText("Histórico de Calibragem")).toBeOnTheScreen();
    for (const title of ["Placa", "Data", "Calibre", "Sulco"]) expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByTestId("historico-0")).toBeNull();
    // The chart is absent without readings, yet the sentence under it still appears.
    expect(screen.queryByTestId("grafico-historico")).toBeNull();
    expect(screen.getByText("Dados insuficientes para previsão")).toBeOnTheScreen();
  });

  it("names the tyre and lists the inspections newest first on grey, white, grey rows", async () => {
    // Given as February, June, April: neither this order nor its reverse is newest first, so the
    // page has to sort.
    const historia = [
      inspection("01/02/2024", "95", "12"),
      inspection("05/06/2024", "88", "8.0"),
      inspection("03/04/2024", "90", ""),
    ];
    renderStack(screens, "historico", { pneu, veiculo, historia });
    expect(await screen.findByText("Pneu 4711 · posição d1e · placa ABC1D23")).toBeOnTheScreen();
    // The test ids count displayed positions, so `historico-0` is the newest inspection and not
    // the first element of the array above.
    const rows = historia.map((_, index) => screen.getByTestId(`historico-${index}`));
    expect(rows.map((row) => StyleSheet.flatten(row.props.style).backgroundColor)).toEqual([
      palette.lightGrey,
      "#FFFFFF",
      palette.lightGrey,
    ]);
    // The pattern needs at least one character, so the empty tread cell of the April row drops out
    // and leaves three texts. Treads are shown with a decimal comma and one place: "8.0" becomes
    // "8,0" and "12" becomes "12,0".
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/./)
          .map((text) => text.props.children),
      ),
    ).toEqual([
      ["ABC1D23", "05/06/2024", "88", "8,0"],
      ["ABC1D23", "03/04/2024", "90"],
      ["ABC1D23", "01/02/2024", "95", "12,0"],
    ]);
  });

  it("opens the entry screen for the same tyre on top; its back arrow ends on a new home page", async () => {
    const { navigation, routeNames } = renderStack(screens, "home");
    // Navigating works only once the container is ready, hence the wait before the first
    // `navigate`.
    await waitFor(() => expect(navigation.isReady()).toBe(true));
    navigation.navigate("historico", { pneu, veiculo, historia: [] });
    fireEvent.press(await screen.findByLabelText("Adicionar Calibragem"));
    expect(await screen.findByDisplayValue("4711")).toBeOnTheScreen();
    expect(routeNames()).toEqual(["home", "historico", "calibragem"]);
    fireEvent.press(screen.getByLabelText("Voltar"));
    // The entry screen gives way to a new home page, while the history page stays beneath it in
    // the stack.
    await waitFor(() => expect(routeNames()).toEqual(["home", "historico", "home"]));
  });
});

describe("history chart", () => {
  // A rear position: its target follows `calibreAlvoTraseiro`, which a later test changes.
  const traseiro = new Pneu({ numPneu: "5120", numVida: 1, posicao: "t1ef", placa: "ABC1D23" });
  // Counts as sent unless `servidor` is given as 0.
  const leitura = (dtAfericao: string | undefined, calibre: string, sulco: string, servidor = 1) =>
    new History({ placa: "ABC1D23", numPneu: "5120", dtAfericao, calibre, sulco, status: "I", servidor });
  // Days 0, 30, 45 and 60 of 2026; one pending, one undated, one with an unreadable tread.
  const historia = [
    leitura("02/03/2026", "", "10", 0),
    leitura("01/01/2026", "100", "12"),
    leitura(undefined, "110", "9"),
    leitura("15/02/2026", "105", "x"),
    leitura("31/01/2026", "118", "11"),
  ];

  // Only the date is faked: the day the screen reads as today, before the projected pull point unless told.
  beforeEach(() => fakeClock(new Date(2026, 2, 3)));
  // Gives the real clock back, so that the faked date does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  // Labels inside the SVG keep their string in the `content` prop of a native span, so they are
  // collected here; the sentences under the chart are ordinary text and are found with
  // `getByText`.
  const svgTexts = () =>
    screen.UNSAFE_root.findAll((node) => String(node.type) === "RNSVGTSpan").map((node) => node.props.content);
  // The anchored pattern takes only ids made of the name and an index, and gives an empty list
  // when nothing is drawn.
  const points = (nome: string) => screen.queryAllByTestId(new RegExp(`^${nome}-\\d+$`)).map((node) => node.props);
  /** Checks that each (value, pixel) pair lies on the one straight line through the first two. */
  const expectOneScale = (pairs: [number, number][]) => {
    // The first two values must differ, or the slope would divide by zero.
    const [[v0, p0], [v1, p1]] = pairs;
    const slope = (p1 - p0) / (v1 - v0);
    // Zero digits allows a difference of less than half a pixel, enough for rounded coordinates.
    for (const [v, p] of pairs) expect(p).toBeCloseTo(p0 + slope * (v - v0), 0);
    return slope;
  };

  it("draws each dated reading and the rules' lines on the charts' own scales", async () => {
    renderStack(screens, "historico", { pneu: traseiro, veiculo, historia });
    await screen.findByTestId("grafico-historico");
    const sulcos = points("sulco");
    const calibres = points("calibre");
    // Of the five readings, the tread loses the undated one and the "x"; the pressure loses the
    // undated one and the empty one. Points come in date order, not in the order of the array.
    expect(sulcos).toHaveLength(3);
    expect(calibres).toHaveLength(3);

    // Tread 12, 11, 10 and the pull point and legal minimum share one value scale, higher tread higher up.
    const troca = screen.getByTestId("linha-troca").props;
    const minimo = screen.getByTestId("linha-minimo").props;
    const slope = expectOneScale([
      [12, sulcos[0].cy],
      [11, sulcos[1].cy],
      [10, sulcos[2].cy],
      [3, troca.y1],
      [1.6, minimo.y1],
    ]);
    // Pixels grow downwards, so a negative slope means that a deeper tread is drawn higher.
    expect(slope).toBeLessThan(0);
    // Pressure 100, 118, 105 and the target band 99–121 share the pressure scale.
    const faixa = screen.getByTestId("faixa-alvo").props;
    // The rear target of 110 with a tolerance of 10 % gives 99 and 121. The rectangle's `y` is its
    // upper edge, hence the higher pressure.
    expectOneScale([
      [100, calibres[0].cy],
      [118, calibres[1].cy],
      [105, calibres[2].cy],
      [121, faixa.y],
      [99, faixa.y + faixa.height],
    ]);
    // One date axis: days 0, 30, 60 for the tread and 0, 30, 45 for the pressure.
    expectOneScale([
      [0, sulcos[0].cx],
      [30, sulcos[1].cx],
      [60, sulcos[2].cx],
      [0, calibres[0].cx],
      [30, calibres[1].cx],
      [45, calibres[2].cx],
    ]);
    // Only the pending reading is marked.
    expect(sulcos.map((props) => props.r)).toEqual([3.5, 3.5, 5]);
    expect(screen.getByText("○ não enviada")).toBeOnTheScreen();
    expect(svgTexts()).toEqual(expect.arrayContaining(["Troca 3,0 mm", "Mínimo legal 1,6 mm", "Alvo 99–121 psi"]));

    expect(screen.getByRole("image").props.accessibilityLabel).toBe(
      "Sulco de 12,0 a 10,0 mm em 3 leituras; desgaste 1,0 mm por mês",
    );
    // The tread falls from 12 to 10 mm in 60 days, or 1 mm in 30. From 10 mm on 02/03/2026, the 7
    // mm down to 3 take 210 days, to 28/09; the 8.4 mm down to 1.6 take 252 days, to 09/11.
    for (const texto of [
      "Desgaste: 1,0 mm por mês",
      "Troca prevista: 28/09/2026",
      "Mínimo legal previsto: 09/11/2026",
    ]) {
      expect(screen.getByText(texto)).toBeOnTheScreen();
    }
  });

  it("follows the rules it is given", () => {
    // The chart is rendered alone because the page passes it no rules. A pull point of 5 leaves 5
    // mm to wear, 150 days from 02/03/2026, hence 30/07; a target of 100 moves the band to 90–110.
    const regras = { ...REGRAS_PADRAO, pontoDeTroca: 5, calibreAlvoTraseiro: 100 };
    render(<GraficoDoHistorico historia={historia} posicao="t1ef" largura={396} regras={regras} />);
    expect(svgTexts()).toEqual(expect.arrayContaining(["Troca 5,0 mm", "Alvo 90–110 psi"]));
    expect(screen.getByText("Troca prevista: 30/07/2026")).toBeOnTheScreen();
    expect(screen.getByText("○ não enviada")).toBeOnTheScreen();
  });

  // Each case gives the end of the test's name, the readings, the service's kilometres and the
  // sentences in order. 8049 reads as 8.000 while 12400 keeps its hundreds, so the figure is shown
  // to the hundred.
  it.each<[string, History[], number | undefined, string[]]>([
    [
      "right after the date of the pull point",
      historia,
      12400,
      [
        "Desgaste: 1,0 mm por mês",
        "Troca prevista: 28/09/2026",
        "Troca prevista em ~ 12.400 km",
        "Mínimo legal previsto: 09/11/2026",
      ],
    ],
    [
      "alone when the readings give no date",
      [],
      8049,
      ["Dados insuficientes para previsão", "Troca prevista em ~ 8.000 km"],
    ],
    ["not at all without the service's figure", [], undefined, ["Dados insuficientes para previsão"]],
  ])("says the kilometres left to the pull point %s", (_caso, leituras, kmAteATroca, textos) => {
    render(<GraficoDoHistorico historia={leituras} posicao="t1ef" largura={396} kmAteATroca={kmAteATroca} />);
    // Matches come in the order they are rendered, so the comparison fixes the place of the km
    // sentence as well as its presence.
    const ditos = screen.getAllByText(/^(Desgaste|Troca|Mínimo|Dados)/).map((node) => node.props.children);
    expect(ditos).toEqual(textos);
  });

  it("reads a pull point gone by as past, under the chart and on its line", () => {
    // Replaces the date set before each test with 1 October, as months count from 0. That is three
    // days past the pull point of 28/09 but still before the legal minimum of 09/11, so only the
    // first turns overdue.
    fakeClock(new Date(2026, 9, 1));
    render(<GraficoDoHistorico historia={historia} posicao="t1ef" largura={396} />);
    expect(screen.getByText("Troca vencida desde 28/09/2026")).toBeOnTheScreen();
    expect(screen.getByText("Mínimo legal previsto: 09/11/2026")).toBeOnTheScreen();
    expect(screen.queryByText(/Troca prevista/)).toBeNull();
    expect(svgTexts()).toContain("Troca 3,0 mm: vencida");
    // The overdue line must look like the legal minimum's, which holds only while `palette.error`
    // and the chart's `minimo` colour are the same.
    expect(screen.getByTestId("linha-troca").props.stroke).toEqual(screen.getByTestId("linha-minimo").props.stroke);
  });
});
