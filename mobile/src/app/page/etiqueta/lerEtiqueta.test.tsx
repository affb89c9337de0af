import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { fakeCamera } from "../../../../test/fakeCamera";
import { freshDevice } from "../../../../test/database";
import type { NodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { ScriptedPeer } from "../../../../test/scriptedPeer";
import { StubScreen } from "../../../../test/stubScreen";
import { Pneu } from "@taluvio/domain/model/pneus";
import { CREDENCIAIS_INVALIDAS, PNEU_SEM_PLACA } from "@taluvio/domain/protocolo";
import { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { KEY_SERVICO, KEY_USUARIO } from "../../../settings/preferencias";
import { HomePage } from "../home/homePage";
import { LerEtiqueta, numeroDaEtiqueta } from "./lerEtiqueta";

const TRATOR = [
  "R|",
  "V|ABC1D23||||77|Ana Lima|1000|10/03/2026",
  "P|d1e|1001|1|ABC1D23|R1",
  "P|s1|9001|2|ABC1D23|R9",
].join("#");
const OUTRA = ["R|", "V|XYZ9876||||78|Rui Dias|2000|10/03/2026", "P|t1ef|7001|2|XYZ9876|R7"].join("#");

/** The home page over the stored combination, then "Ler etiqueta". */
async function openReader() {
  const stack = renderStack({ home: HomePage, etiqueta: LerEtiqueta, calibragem: StubScreen }, "home");
  await screen.findByText("ABC1D23");
  fireEvent.press(screen.getByRole("button", { name: "Ler etiqueta" }));
  await act(async () => {});
  return stack;
}

const scanner = () => screen.UNSAFE_root.findByType("CameraView" as never);

/** Chooses "Adicionar Calibragem" in the menu shown and answers the tyre the entry screen was handed. */
async function tyreOfTheMenu(stack: ReturnType<typeof renderStack>): Promise<string | undefined> {
  fireEvent.press(await screen.findByText("Adicionar Calibragem"));
  await screen.findByText("tela calibragem");
  return (stack.navigation.getCurrentRoute()?.params as { pneu: Pneu }).pneu.numPneu;
}

describe("reading a tyre label", () => {
  let platform: NodePlatform;
  let peer: ScriptedPeer;

  beforeEach(async () => {
    fakeCamera.granted = true;
    platform = await freshDevice();
    peer = await ScriptedPeer.start();
    platform.preferences.values.set(KEY_USUARIO, "joana");
    platform.preferences.values.set(KEY_SERVICO, peer.url);
    peer.reply({ body: TRATOR });
    await new PesquisaController().getDadosPlaca("ABC1D23");
    peer.requests.length = 0;
  });

  afterEach(() => peer.close());

  it("films with the back camera for QR and Code 128 labels, and a tyre of the combination opens its menu", async () => {
    const stack = await openReader();
    expect(scanner().props).toMatchObject({
      facing: "back",
      barcodeScannerSettings: { barcodeTypes: ["qr", "code128"] },
    });
    expect(screen.getByText("Cancelar")).toBeTruthy();
    // One label seen on many frames still opens one menu.
    const { onBarcodeScanned } = scanner().props;
    act(() => {
      onBarcodeScanned({ data: " 9001\n", type: "qr" });
      onBarcodeScanned({ data: "9001", type: "qr" });
    });
    expect(await screen.findByText(/^Lista de Atividades/)).toBeTruthy();
    expect(stack.routeNames()).toEqual(["home"]);
    expect(peer.requests).toHaveLength(0);
    expect(await tyreOfTheMenu(stack)).toBe("9001");
  });

  it("switches the torch once the camera runs", async () => {
    await openReader();
    expect(scanner().props.enableTorch).toBe(false);
    act(() => scanner().props.onCameraReady());
    fireEvent.press(screen.getByRole("button", { name: "Ligar lanterna" }));
    expect(scanner().props.enableTorch).toBe(true);
    expect(screen.getByRole("button", { name: "Desligar lanterna" })).toBeTruthy();
  });

  it("loads the combination the service says carries a tyre from elsewhere, then opens its menu", async () => {
    const stack = await openReader();
    peer.reply({ body: "R|XYZ9876" });
    peer.reply({ body: OUTRA });
    act(() => scanner().props.onBarcodeScanned({ data: "7001", type: "qr" }));
    expect(await screen.findByText(/^Lista de Atividades/)).toBeTruthy();
    expect(peer.calls()).toEqual([
      ["getPlacaDoPneu", "7001"],
      ["getDadosPlaca", "XYZ9876"],
    ]);
    expect(screen.getByText("XYZ9876")).toBeTruthy();
    expect(await tyreOfTheMenu(stack)).toBe("7001");
  });

  const envelope = (msgErro: string) => ({ body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro }] }) });
  it.each([
    ["the service knows no such tyre", () => peer.reply(envelope(PNEU_SEM_PLACA)), "Pneu 7001 não encontrado"],
    [
      "the service refuses the sign-in",
      () => peer.reply(envelope(CREDENCIAIS_INVALIDAS)),
      "O servidor recusou usuário ou senha: corrija em Configurações",
    ],
    [
      "the service cannot be reached",
      () => platform.preferences.values.set(KEY_SERVICO, "http://127.0.0.1:1/servico"),
      "Pneu 7001 não está na combinação carregada",
    ],
  ])("says why the tyre is not shown when %s, and keeps the combination", async (_case, arrange, mensagem) => {
    await openReader();
    arrange();
    act(() => scanner().props.onBarcodeScanned({ data: "7001", type: "qr" }));
    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(screen.getByText("ABC1D23")).toBeTruthy();
  });

  it("offers the typed number when the camera is refused, which opens the tyre's menu as a label would", async () => {
    fakeCamera.granted = false;
    const stack = await openReader();
    expect(await screen.findByText(/A câmera não foi permitida/)).toBeTruthy();
    expect(screen.UNSAFE_root.findAllByType("CameraView" as never)).toHaveLength(0);
    fireEvent.changeText(screen.getByLabelText("Digite o número do pneu"), "1001");
    fireEvent.press(screen.getByText("Buscar"));
    expect(await screen.findByText(/^Lista de Atividades/)).toBeTruthy();
    expect(await tyreOfTheMenu(stack)).toBe("1001");
  });

  it("Cancelar goes back to the home page with nothing opened", async () => {
    const stack = await openReader();
    fireEvent.press(screen.getByText("Cancelar"));
    await waitFor(() => expect(stack.routeNames()).toEqual(["home"]));
    expect(screen.queryByText(/^Lista de Atividades/)).toBeNull();
  });
});

describe("a label's text", () => {
  it.each([
    ["107635", "107635"],
    [" 107635\r\n", "107635"],
    ["", undefined],
    ["https://example.com/p/1", undefined],
    ["1".repeat(21), undefined],
  ])("takes %j from a label as %j", (texto, numero) => {
    expect(numeroDaEtiqueta(texto)).toBe(numero);
  });
});
