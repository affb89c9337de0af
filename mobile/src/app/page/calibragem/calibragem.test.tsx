import { fireEvent, screen, waitFor } from "@testing-library/react-native";

import { escolheData } from "../../../../test/escolheData";
import { installNodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { TextInput } from "react-native";

import { HistoryHandler } from "../../../device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { HomePage } from "../home/homePage";
import { formatDtAfericao } from "@taluvio/domain/datas";
import { Calibragem } from "./calibragem";

const screens = { home: HomePage, calibragem: Calibragem };
const pneu = new Pneu({ numPneu: "4711", numVida: 2, posicao: "d1e", placa: "XYZ9K87", recPneu: "88" });
const veiculo = new Veiculo([pneu], { placa: "ABC1D23" });
const today = () => formatDtAfericao(new Date());

beforeEach(() => {
  installNodePlatform();
});

async function openEntry(tyre = pneu) {
  const stack = renderStack(screens, "calibragem", { pneu: tyre, veiculo });
  await screen.findByText("Calibragem");
  return stack;
}

const field = (hint: string) => screen.getByLabelText(hint);
// Every mocked text input shares one focus mock; the instance it was called on tells which field took the focus.
const focused = () =>
  ((TextInput.prototype.focus as jest.Mock).mock.contexts.at(-1) as { props: { accessibilityLabel: string } }).props
    .accessibilityLabel;

describe("formatDtAfericao", () => {
  it.each([
    [new Date(2024, 2, 5), "05/03/2024"],
    [new Date(2024, 10, 12), "12/11/2024"],
    [new Date(2000, 0, 1, 23, 59), "01/01/2000"],
  ])("formats %s as %s", (date, text) => {
    expect(formatDtAfericao(date)).toBe(text);
  });
});

describe("Calibragem", () => {
  it("shows the tyre number, not editable, and today's date, read-only", async () => {
    await openEntry();
    expect(field("Pneu").props.value).toBe("4711");
    expect(field("Pneu").props.editable).toBe(false);
    expect(field("Data").props.value).toBe(today());
    expect(field("Data").props.editable).toBe(false);
    // Named on screen, not by placeholders that go once a value is typed.
    for (const rotulo of ["Pneu", "Data", "Calibragem (psi)", "Sulco (mm)"]) {
      expect(screen.getByText(rotulo)).toBeOnTheScreen();
    }
  });

  it("takes three digits of pressure and four characters of tread depth with one decimal mark", async () => {
    await openEntry();
    expect([field("Calibragem").props.keyboardType, field("Sulco").props.keyboardType]).toEqual([
      "number-pad",
      "decimal-pad",
    ]);
    fireEvent.changeText(field("Calibragem"), "110");
    fireEvent.changeText(field("Calibragem"), "1104");
    fireEvent.changeText(field("Sulco"), "7.5");
    fireEvent.changeText(field("Sulco"), "7.55");
    expect([field("Calibragem").props.value, field("Sulco").props.value]).toEqual(["110", "7.5"]);
    // Text that is no number is not taken at all.
    fireEvent.changeText(field("Calibragem"), "11a");
    fireEvent.changeText(field("Sulco"), "7,5,");
    fireEvent.changeText(field("Sulco"), "-3");
    expect([field("Calibragem").props.value, field("Sulco").props.value]).toEqual(["110", "7.5"]);
    fireEvent.changeText(field("Sulco"), "12,5");
    expect(field("Sulco").props.value).toBe("12,5");
  });

  it("says which bound a value breaks and stores nothing", async () => {
    await openEntry();
    fireEvent.changeText(field("Calibragem"), "201");
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(await screen.findByText("Calibragem deve estar entre 1 e 200 psi")).toBeOnTheScreen();
    expect(screen.getByText("Erro")).toBeOnTheScreen();
    expect(await new HistoryHandler().getAllHistorias()).toEqual([]);
    fireEvent.press(screen.getByText("Fechar"));
    await waitFor(() => expect(screen.queryByText("Erro")).toBeNull());
  });

  it("keeps the date when the picker is closed and takes the confirmed day", async () => {
    await openEntry();
    fireEvent.press(screen.getByLabelText("Escolher data"));
    fireEvent.press(await screen.findByText("Fechar"));
    await waitFor(() => expect(screen.queryByText("Selecione a data")).toBeNull());
    expect(field("Data").props.value).toBe(today());

    fireEvent.press(screen.getByLabelText("Escolher data"));
    escolheData(new Date(2024, 2, 5));
    expect(field("Data").props.value).toBe("05/03/2024");
  });

  it.each([
    ["the pressure is empty", pneu, ""],
    ["the tyre has no number", new Pneu({ posicao: "d1e", numVida: 1 }), "95"],
  ])("refuses to save when %s", async (_case, tyre, calibre) => {
    await openEntry(tyre);
    fireEvent.changeText(field("Calibragem"), calibre);
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(await screen.findByText("Digite informação válida")).toBeOnTheScreen();
    expect(screen.getByText("Erro")).toBeOnTheScreen();
    expect(await new HistoryHandler().getAllHistorias()).toEqual([]);
  });

  it("stores a pending inspection with the tyre's number and the vehicle's plate, tread depth empty", async () => {
    const { routeNames } = await openEntry();
    fireEvent.changeText(field("Calibragem"), "95");
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(await screen.findByText(/Calibragem Atualizada Localmente/)).toBeOnTheScreen();
    const [stored, ...others] = await new HistoryHandler().getAllHistorias();
    expect(others).toEqual([]);
    expect(stored).toMatchObject({
      numPneu: "4711",
      placa: "ABC1D23",
      dtAfericao: today(),
      calibre: "95",
      sulco: "",
      recPneu: "88",
      status: "I",
      servidor: 0,
    });
    // The new home page takes the entry screen's place.
    await waitFor(() => expect(routeNames()).toEqual(["home"]), { timeout: 4000 });
  });

  it("stores one inspection and shows one confirmation for a double tap, then goes home at Fechar", async () => {
    const { routeNames } = await openEntry();
    fireEvent.changeText(field("Calibragem"), "110");
    fireEvent.changeText(field("Sulco"), "7,5");
    fireEvent.press(screen.getByLabelText("Salvar"));
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(await screen.findByText(/Calibragem Atualizada Localmente/)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(screen.getAllByText(/Calibragem Atualizada Localmente/)).toHaveLength(1);
    fireEvent.press(screen.getByText("Fechar"));
    await waitFor(() => expect(routeNames()).toEqual(["home"]));
    expect((await new HistoryHandler().getAllHistorias()).map((h) => [h.calibre, h.sulco])).toEqual([["110", "7,5"]]);
  });

  it("asks before storing a tread above the last reading: Não returns to the tread, Sim stores it", async () => {
    const ultima = new History({ numPneu: "4711", dtAfericao: "01/03/2026", sulco: "1.4", calibre: "110" });
    const { routeNames } = await openEntry(new Pneu({ ...pneu, historia: [ultima] }));
    fireEvent.changeText(field("Calibragem"), "110");
    fireEvent.changeText(field("Sulco"), "3,5");
    const pergunta = "Sulco maior que na última leitura: houve troca ou recapagem?";
    fireEvent.press(screen.getByLabelText("Salvar"));
    fireEvent.press(await screen.findByText(pergunta));
    fireEvent.press(screen.getByText("Não"));
    await waitFor(() => expect(screen.queryByText(pergunta)).toBeNull());
    expect(focused()).toBe("Sulco");
    expect(await new HistoryHandler().getAllHistorias()).toEqual([]);

    fireEvent.press(screen.getByLabelText("Salvar"));
    fireEvent.press(await screen.findByText("Sim"));
    expect(await screen.findByText(/Calibragem Atualizada Localmente/)).toBeOnTheScreen();
    expect((await new HistoryHandler().getAllHistorias()).map((h) => h.sulco)).toEqual(["3,5"]);
    fireEvent.press(screen.getByText("Fechar"));
    await waitFor(() => expect(routeNames()).toEqual(["home"]));
  });

  it("replaces itself with a new home page on its back arrow", async () => {
    const { routeNames } = await openEntry();
    fireEvent.press(screen.getByLabelText("Voltar"));
    await waitFor(() => expect(routeNames()).toEqual(["home"]));
  });
});
