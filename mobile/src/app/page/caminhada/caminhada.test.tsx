import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { TextInput } from "react-native";

import { db, setUpDevice } from "../../../../test/database";
import { escolheData } from "../../../../test/escolheData";
import { guardaCombinacao } from "../../../../test/fixtures/combinacaoGuardada";
import { renderStack } from "../../../../test/renderStack";
import { ScriptedPeer } from "../../../../test/scriptedPeer";
import { HistoryHandler } from "../../../device/repositories/tableHistorico";
import { History } from "@taluvio/domain/model/history";
import { formatDtAfericao } from "@taluvio/domain/datas";
import { HomePage } from "../home/homePage";
import { LerEtiqueta } from "../etiqueta/lerEtiqueta";
import { Caminhada } from "./caminhada";

let peer: ScriptedPeer;

beforeEach(async () => {
  peer = await ScriptedPeer.start();
  await setUpDevice(peer.url);
  await guardaCombinacao(
    [
      ["CAV", ["d1e", "d1d", "t1ef", "t1ed*"]],
      ["CAR", ["t1ef"]],
    ],
    ["s1"],
  );
});

afterEach(() => peer.close());

const screens = { home: HomePage, caminhada: Caminhada, etiqueta: LerEtiqueta };
const field = (hint: "Calibragem" | "Sulco") => screen.getByLabelText(hint);

// Every mocked text input shares one focus mock; the instance it was called on tells which field took the focus.
const focus = TextInput.prototype.focus as jest.Mock;
const focused = () =>
  (focus.mock.contexts.at(-1) as { props: { accessibilityLabel: string } }).props.accessibilityLabel;

/** Opens the walk and goes past its odometer step as it is prefilled. */
async function openWalk() {
  const stack = renderStack(screens, "caminhada");
  fireEvent.press(await screen.findByText("Continuar"));
  await screen.findByText("CAV-d1e");
  return stack;
}

/** Types a value and presses the keyboard's next key in that field. */
function typeAndNext(hint: "Calibragem" | "Sulco", text: string) {
  fireEvent.changeText(field(hint), text);
  fireEvent(field(hint), "submitEditing");
}

/** Types into whichever field has the focus and presses next there, as a crew's thumbs do without looking. */
function typeAndNextWhereFocused(text: string) {
  const hint = focused() as "Calibragem" | "Sulco";
  fireEvent.changeText(field(hint), text);
  fireEvent(field(focused() as "Calibragem" | "Sulco"), "submitEditing");
}

const storedToday = async () =>
  (await new HistoryHandler().getAllHistorias())
    .filter((h) => h.dtAfericao === formatDtAfericao(new Date()))
    .map((h) => [h.numPneu, h.calibre, h.sulco]);
const stored = async () => (await new HistoryHandler().getAllHistorias()).map((h) => [h.numPneu, h.calibre, h.sulco]);

describe("walk-around screen", () => {
  it("goes pressure, tread, next tyre on the keyboard's next key, storing each tyre without a dialog", async () => {
    await openWalk();
    expect(screen.getByText("Pneu 1 de 5")).toBeOnTheScreen();
    expect(screen.getByText("Pressão alvo: 120 psi")).toBeOnTheScreen();
    await waitFor(() => expect(focused()).toBe("Calibragem"));

    // A third digit moves on by itself; a shorter pressure on the next key.
    fireEvent.changeText(field("Calibragem"), "11");
    expect(focused()).toBe("Calibragem");
    fireEvent.changeText(field("Calibragem"), "118");
    expect(focused()).toBe("Sulco");
    fireEvent.changeText(field("Calibragem"), "95");
    focus.mockClear();
    fireEvent(field("Calibragem"), "submitEditing");
    expect(focused()).toBe("Sulco");
    fireEvent.changeText(field("Calibragem"), "118");
    fireEvent.changeText(field("Sulco"), "1.2");
    expect(screen.getByText("Crítico: sulco abaixo de 1,6 mm")).toBeOnTheScreen();
    fireEvent(field("Sulco"), "submitEditing");

    expect(await screen.findByText("CAV-d1d")).toBeOnTheScreen();
    expect(screen.getByText("Pneu 2 de 5")).toBeOnTheScreen();
    expect([field("Calibragem").props.value, field("Sulco").props.value]).toEqual(["", ""]);
    expect(focused()).toBe("Calibragem");
    expect(await stored()).toEqual([["CAV-d1e", "118", "1.2"]]);
    expect(screen.queryByTestId("modal-surface")).toBeNull();
    // The diagram marks the done tyre and the current one; the vacant position is drawn, not walked.
    for (const label of ["Posição d1e, feita", "Posição d1d, atual", "Posição t1ef, a fazer", "Posição t1ed, vaga"]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
  });

  it.each([
    ["two-digit pressures", ["95", "98", "90", "99", "80"]],
    ["three-digit pressures", ["118", "120", "110", "111", "100"]],
  ])("stores exactly what was typed as pressure, next, tread, next with %s", async (_caso, pressoes) => {
    await openWalk();
    await waitFor(() => expect(focused()).toBe("Calibragem"));
    const treads = ["9", "8,5", "12", "7.5", "10"];
    for (const [i, pressao] of pressoes.entries()) {
      typeAndNextWhereFocused(pressao);
      // A full pressure has moved on by itself: the habitual next lands on the empty tread and stays there.
      expect(focused()).toBe("Sulco");
      if (pressao.length === 3) expect(screen.getByText("Informe o sulco ou toque em Sem sulco")).toBeOnTheScreen();
      typeAndNextWhereFocused(treads[i]);
      await waitFor(() => expect(focused()).toBe("Calibragem"));
    }
    expect(await screen.findByText("Inspeção concluída")).toBeOnTheScreen();
    const typed = ["CAV-d1e", "CAV-d1d", "CAV-t1ef", "CAR-t1ef", "CAV-s1"].map((n, i) => [n, pressoes[i], treads[i]]);
    expect((await stored()).sort()).toEqual(typed.sort());
  });

  it("asks before storing a tread above the tyre's last reading: Não returns to the tread, Sim stores it", async () => {
    const ontem = formatDtAfericao(new Date(Date.now() - 86_400_000));
    await new HistoryHandler().create(
      new History({ numPneu: "CAV-d1e", placa: "CAV", dtAfericao: ontem, sulco: "1.4" }),
    );
    await openWalk();
    const pergunta = "Sulco maior que na última leitura: houve troca ou recapagem?";
    typeAndNext("Calibragem", "110");
    typeAndNext("Sulco", "3,5");
    fireEvent.press(await screen.findByText(pergunta));
    fireEvent.press(screen.getByText("Não"));
    await waitFor(() => expect(screen.queryByText(pergunta)).toBeNull());
    expect([screen.getByText("CAV-d1e"), focused()]).toEqual([expect.anything(), "Sulco"]);
    expect(await storedToday()).toEqual([]);

    fireEvent.press(screen.getByText("Confirmar"));
    fireEvent.press(await screen.findByText("Sim"));
    expect(await screen.findByText("CAV-d1d")).toBeOnTheScreen();
    expect(await storedToday()).toEqual([["CAV-d1e", "110", "3,5"]]);
  });

  it("stores a tyre without tread only by its own button", async () => {
    await openWalk();
    typeAndNext("Calibragem", "110");
    fireEvent.press(screen.getByText("Confirmar"));
    expect(await screen.findByText("Informe o sulco ou toque em Sem sulco")).toBeOnTheScreen();
    expect(await stored()).toEqual([]);
    fireEvent.press(screen.getByText("Sem sulco"));
    expect(await screen.findByText("CAV-d1d")).toBeOnTheScreen();
    expect(await stored()).toEqual([["CAV-d1e", "110", ""]]);
  });

  it("shows the tyre tapped on the diagram, a done one with its values; a vacant position takes no tap", async () => {
    await openWalk();
    typeAndNext("Calibragem", "120");
    typeAndNext("Sulco", "9");
    await screen.findByText("CAV-d1d");
    fireEvent.press(screen.getByLabelText("Posição t1ef, a fazer"));
    expect(screen.getByText("CAV-t1ef")).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Posição d1e, feita"));
    expect(screen.getByText("CAV-d1e")).toBeOnTheScreen();
    expect([field("Calibragem").props.value, field("Sulco").props.value]).toEqual(["120", "9"]);
    expect(screen.getByLabelText("Posição t1ed, vaga").props.onPress).toBeUndefined();
  });

  it("keeps the fields' limits and says what is wrong without leaving the tyre", async () => {
    await openWalk();
    fireEvent.changeText(field("Calibragem"), "1104");
    fireEvent.changeText(field("Sulco"), "7.55");
    expect([field("Calibragem").props.value, field("Sulco").props.value]).toEqual(["110", ""]);
    typeAndNext("Calibragem", "");
    typeAndNext("Sulco", "8");
    expect(await screen.findByText("Digite informação válida")).toBeOnTheScreen();
    expect(screen.getByText("CAV-d1e")).toBeOnTheScreen();
    expect(await stored()).toEqual([]);
  });

  it("skips, goes back to correct a stored tyre, and ends with the summary and the synchronisation", async () => {
    await openWalk();
    typeAndNext("Calibragem", "120");
    typeAndNext("Sulco", "9");
    await screen.findByText("CAV-d1d");
    fireEvent.press(screen.getByText("Pular"));
    expect(screen.getByText("CAV-t1ef")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Anterior"));
    fireEvent.press(screen.getByText("Anterior"));
    expect(screen.getByText("CAV-d1e")).toBeOnTheScreen();
    expect([field("Calibragem").props.value, field("Sulco").props.value]).toEqual(["120", "9"]);
    typeAndNext("Calibragem", "90");
    typeAndNext("Sulco", "9");
    // Back past the corrected tyre to the first one not done.
    expect(await screen.findByText("CAV-d1d")).toBeOnTheScreen();
    expect(await stored()).toEqual([["CAV-d1e", "90", "9"]]);
    for (const valores of [
      ["110", "9"],
      ["110", "9"],
      ["110", "9"],
      ["60", "12"],
    ]) {
      typeAndNext("Calibragem", valores[0]);
      typeAndNext("Sulco", valores[1]);
      await act(async () => {});
    }

    expect(await screen.findByText("Inspeção concluída")).toBeOnTheScreen();
    expect(screen.getByText("Feitos: 5")).toBeOnTheScreen();
    expect(screen.getByText("Pulados: 0")).toBeOnTheScreen();
    expect(screen.getByText("Em alerta: 1")).toBeOnTheScreen();
    expect(screen.getByText("Pneu CAV-d1e (d1e, CAV): Crítico")).toBeOnTheScreen();
    expect(screen.getByText("pressão 90 psi, 25% abaixo do alvo de 120 psi")).toBeOnTheScreen();

    peer.reply(...Array.from({ length: 5 }, () => ({ status: 200, body: '"OK"' })));
    fireEvent.press(screen.getByText("Sincronizar agora"));
    expect(await screen.findByText("Calibragem Sincronizada com o Servidor")).toBeOnTheScreen();
    expect(peer.calls().filter(([metodo]) => metodo === "addCalibragem")).toHaveLength(5);
  });

  it("takes another day for the walk before its first tyre, then keeps it", async () => {
    await openWalk();
    expect(screen.getByText(`Data: ${formatDtAfericao(new Date())}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText("Escolher data"));
    escolheData(new Date(2024, 2, 5));
    expect(screen.getByText("Data: 05/03/2024")).toBeOnTheScreen();
    typeAndNext("Calibragem", "120");
    typeAndNext("Sulco", "9");
    await screen.findByText("CAV-d1d");
    expect(screen.queryByLabelText("Escolher data")).toBeNull();
    expect((await new HistoryHandler().getAllHistorias()).map((h) => h.dtAfericao)).toEqual(["05/03/2024"]);
  });

  it("opens from the home page's title bar and summary card, and its back arrow returns to a new home page", async () => {
    const { routeNames } = renderStack(screens, "home");
    fireEvent.press(await screen.findByLabelText("Inspeção completa"));
    await screen.findByLabelText("Hodômetro (km)");
    expect(routeNames()).toEqual(["caminhada"]);
    fireEvent.press(screen.getByLabelText("Voltar"));
    await waitFor(() => expect(routeNames()).toEqual(["home"]));
    fireEvent.press(await screen.findByText("Inspeção completa"));
    await waitFor(() => expect(routeNames()).toEqual(["caminhada"]));
  });

  it("jumps to the tyre whose label is read, and says so when the walk has no such tyre", async () => {
    const stack = await openWalk();
    const lê = async (numero: string) => {
      fireEvent.press(screen.getByRole("button", { name: "Ler etiqueta" }));
      const camera = await screen.findByText("Cancelar");
      expect(camera).toBeOnTheScreen();
      act(() => screen.UNSAFE_root.findByType("CameraView" as never).props.onBarcodeScanned({ data: numero }));
      await waitFor(() => expect(stack.routeNames()).toEqual(["caminhada"]));
    };
    await lê("CAR-t1ef");
    expect(await screen.findByText("CAR-t1ef")).toBeOnTheScreen();
    expect(screen.getByText("Pneu 4 de 5")).toBeOnTheScreen();
    await lê("9999");
    expect(await screen.findByText("Pneu 9999 não está na combinação carregada")).toBeOnTheScreen();
    expect(screen.getByText("Pneu 4 de 5")).toBeOnTheScreen();
  });
});

describe("the walk's odometer", () => {
  const PERGUNTA = "Hodômetro menor que o último (970.100 km em 28/12/2026). Corrigir?";
  const odometro = () => screen.getByLabelText("Hodômetro (km)");
  const kmGravados = async () => (await new HistoryHandler().getAllHistorias()).map((h) => h.ultimoKm);

  beforeEach(async () => {
    // As a load leaves them: every entry of the "V" record carries the first plate and the last reading.
    await (await db()).execute("UPDATE veiculo SET placa1 = 'CAV', ultimoKm = '970100', dataUltimoKm = '28/12/2026'");
  });

  it("is asked once, prefilled with the last reading, and travels with every tyre of the walk", async () => {
    renderStack(screens, "caminhada");
    expect(await screen.findByText("Última leitura: 970.100 km em 28/12/2026")).toBeOnTheScreen();
    expect(odometro().props.value).toBe("970.100");
    expect(screen.queryByText("CAV-d1e")).toBeNull();
    fireEvent.changeText(odometro(), "971.250");
    fireEvent.press(screen.getByText("Continuar"));
    await screen.findByText("CAV-d1e");
    for (const numero of ["CAV-d1d", "CAV-t1ef"]) {
      typeAndNext("Calibragem", "120");
      typeAndNext("Sulco", "9");
      await screen.findByText(numero);
    }
    expect(screen.queryByLabelText("Hodômetro (km)")).toBeNull();
    expect(await kmGravados()).toEqual(["971250", "971250"]);
  });

  it("questions a reading below the last: Sim goes back to correct it, Não keeps it", async () => {
    renderStack(screens, "caminhada");
    await screen.findByText("Continuar");
    fireEvent.changeText(odometro(), "965300");
    fireEvent.press(screen.getByText("Continuar"));
    expect(await screen.findByText(PERGUNTA)).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Sim"));
    await waitFor(() => expect(screen.queryByText(PERGUNTA)).toBeNull());
    expect(odometro().props.value).toBe("965300");
    fireEvent.press(screen.getByText("Continuar"));
    fireEvent.press(await screen.findByText("Não"));
    await screen.findByText("CAV-d1e");
    typeAndNext("Calibragem", "120");
    typeAndNext("Sulco", "9");
    await screen.findByText("CAV-d1d");
    expect(await kmGravados()).toEqual(["965300"]);
  });

  it("refuses what it cannot read, and walks without a reading when the field is emptied", async () => {
    renderStack(screens, "caminhada");
    await screen.findByText("Continuar");
    fireEvent.changeText(odometro(), "965.30");
    fireEvent.press(screen.getByText("Continuar"));
    expect(screen.getByRole("alert")).toHaveTextContent(
      "Quilometragem inválida: digite só os números, como 965300 ou 965.300",
    );
    expect(screen.queryByText("CAV-d1e")).toBeNull();
    fireEvent.changeText(odometro(), "");
    fireEvent.press(screen.getByText("Continuar"));
    await screen.findByText("CAV-d1e");
    typeAndNext("Calibragem", "120");
    typeAndNext("Sulco", "9");
    await screen.findByText("CAV-d1d");
    expect(await kmGravados()).toEqual([""]);
  });

  it("prefills the next walk with the reading typed here, newer than the service's", async () => {
    renderStack(screens, "caminhada");
    await screen.findByText("Continuar");
    fireEvent.changeText(odometro(), "975.300");
    fireEvent.press(screen.getByText("Continuar"));
    await screen.findByText("CAV-d1e");
    typeAndNext("Calibragem", "120");
    typeAndNext("Sulco", "9");
    await screen.findByText("CAV-d1d");
    screen.unmount();

    renderStack(screens, "caminhada");
    const hoje = formatDtAfericao(new Date());
    expect(await screen.findByText(`Última leitura: 975.300 km em ${hoje}`)).toBeOnTheScreen();
    expect(odometro().props.value).toBe("975.300");
  });
});
