import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { fakeCamera } from "../../../../test/fakeCamera";
import { freshDevice } from "../../../../test/database";
import type { NodePlatform } from "../../../../test/nodePlatform";
import { renderStack } from "../../../../test/renderStack";
import { ScriptedPeer, type ScriptedReply } from "../../../../test/scriptedPeer";
import { StubScreen } from "../../../../test/stubScreen";
import { Pneu } from "@taluvio/domain/model/pneus";
import { CREDENCIAIS_INVALIDAS, PNEU_SEM_PLACA } from "@taluvio/domain/protocolo";
import { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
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

const envelope = (msgErro: string) => ({ body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro }] }) });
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

// t1ed is vacant; its dual partner t1ef is of 275/80R22.5.
const COM_VAGA = [
  "R|",
  "V|ABC1D23||||77|Ana Lima|1000|10/03/2026",
  "P|t1ef|5001|1|ABC1D23|R5|Pirelli|FR85|275/80R22.5|0325",
  "P|t1ed||0|ABC1D23|R6",
].join("#");
const ESTOQUE = "R|E|7001|1|Pirelli|FR85|275/80R22.5|0325";
const noEstoque = (medida: string) => ({ body: `R|Pirelli|FR85|${medida}|0325` });
const mounted = () => sincronizacao.movimentos.map(({ movimento: m }) => [m.tipo, m.numPneu, m.de, m.para]);
const NA_VAGA = ["Montar", "7001", "Estoque", { placa: "ABC1D23", posicao: "t1ed" }];

describe("mounting the tyre a label gives at a vacant position", () => {
  let platform: NodePlatform;
  let peer: ScriptedPeer;

  beforeEach(async () => {
    fakeCamera.granted = true;
    platform = await freshDevice();
    peer = await ScriptedPeer.start();
    platform.preferences.values.set(KEY_USUARIO, "joana");
    platform.preferences.values.set(KEY_SERVICO, peer.url);
    peer.reply({ body: COM_VAGA });
    await new PesquisaController().getDadosPlaca("ABC1D23");
    await sincronizacao.atualiza();
    platform.network.set(true);
    peer.requests.length = 0;
  });

  afterEach(() => peer.close());

  /** Every movement ends on the odometer: confirmed as it is prefilled. */
  async function confirmaHodometro() {
    await screen.findByLabelText("Hodômetro (km)");
    fireEvent.press(screen.getByText("Confirmar"));
  }

  /** "Montar Pneu" on t1ed, its "Ler etiqueta", and a label of 7001 filmed; the service answers the check so. */
  async function readForTheVacancy(...checked: ScriptedReply[]) {
    const stack = renderStack({ home: HomePage, etiqueta: LerEtiqueta, calibragem: StubScreen }, "home");
    peer.reply({ body: ESTOQUE });
    checked.forEach((reply) => peer.reply(reply));
    fireEvent.press(await screen.findByLabelText("Posição t1ed vaga"));
    fireEvent.press(await screen.findByText("Montar"));
    expect(await screen.findByText(/^7001 Pirelli/)).toBeTruthy();
    fireEvent.press(screen.getByText("Ler etiqueta"));
    await act(async () => {});
    expect(stack.routeNames()).toEqual(["home", "etiqueta"]);
    act(() => scanner().props.onBarcodeScanned({ data: "7001", type: "qr" }));
    await waitFor(() => expect(stack.routeNames()).toEqual(["home"]));
    return stack;
  }

  it("asks the service, then mounts a tyre in stock of the pair's size as a typed one, and the next reading opens a menu", async () => {
    await readForTheVacancy(noEstoque("275/80R22.5"));
    await confirmaHodometro();
    await waitFor(() => expect(mounted()).toEqual([NA_VAGA]));
    expect(peer.calls()).toEqual([
      ["getEstoque", ""],
      ["getPneuDoEstoque", "7001"],
    ]);
    expect(await screen.findByLabelText(/^7001, (.+, )?posição t1ed/)).toBeTruthy();
    expect(screen.queryByText("Montar Pneu")).toBeNull();
    // The title bar's reader, afterwards, is for a tyre's menu again.
    fireEvent.press(screen.getByRole("button", { name: "Ler etiqueta" }));
    await act(async () => {});
    act(() => scanner().props.onBarcodeScanned({ data: "5001", type: "qr" }));
    expect(await screen.findByText(/^Lista de Atividades/)).toBeTruthy();
    expect(mounted()).toHaveLength(1);
  });

  it("asks about a tyre of another size than its dual partner, and mounts it once confirmed", async () => {
    await readForTheVacancy(noEstoque("295/80R22.5"));
    expect(await screen.findByText("Medida diferente do par (275/80R22.5). Montar assim mesmo?")).toBeTruthy();
    expect(mounted()).toEqual([]);
    fireEvent.press(screen.getByText("Confirmar"));
    await confirmaHodometro();
    await waitFor(() => expect(mounted()).toEqual([NA_VAGA]));
  });

  it("opens Montar Pneu again with the service's refusal of a tyre it does not have in stock", async () => {
    await readForTheVacancy(envelope("Pneu 7001 não está no estoque"), { body: ESTOQUE });
    expect(await screen.findByRole("alert")).toHaveTextContent("Pneu 7001 não está no estoque");
    expect(screen.getByText("Pneu do estoque para a posição t1ed (ABC1D23)")).toBeTruthy();
    expect(mounted()).toEqual([]);
    // The dialog asks for the stock again as it opens; the request may still be on its way.
    await waitFor(() =>
      expect(peer.calls()).toEqual([
        ["getEstoque", ""],
        ["getPneuDoEstoque", "7001"],
        ["getEstoque", ""],
      ]),
    );
  });

  it("offline, mounts the tyre read unchecked, as a typed one", async () => {
    platform.network.set(false);
    const stack = renderStack({ home: HomePage, etiqueta: LerEtiqueta }, "home");
    fireEvent.press(await screen.findByLabelText("Posição t1ed vaga"));
    fireEvent.press(await screen.findByText("Montar"));
    fireEvent.press(await screen.findByText("Ler etiqueta"));
    await act(async () => {});
    act(() => scanner().props.onBarcodeScanned({ data: "7001", type: "qr" }));
    await confirmaHodometro();
    await waitFor(() => expect(mounted()).toEqual([NA_VAGA]));
    expect(stack.routeNames()).toEqual(["home"]);
    expect(peer.requests).toHaveLength(0);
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
