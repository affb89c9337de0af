import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { installNodePlatform, type NodePlatform } from "../../test/nodePlatform";
import { renderStack } from "../../test/renderStack";
import { ScriptedPeer } from "../../test/scriptedPeer";
import { StubScreen } from "../../test/stubScreen";
import { setPreferenceStore } from "../platform/preferences";
import { regrasDaFrota } from "../store/regras/regrasDaFrota";
import { ConfigPage } from "./configPage";
import { PoliticaPage } from "./politicaPage";
import { MUITAS_TENTATIVAS } from "@taluvio/domain/protocolo";
import { Preferencias } from "./preferencias";

const SERVICE = "http://127.0.0.1:8080/servico";
// Offline, as the test platform starts: saved, and said not checked with the service.
const SAVED = "Configurações salvar com sucesso! Sem conexão: usuário e senha não conferidos.";

let platform: NodePlatform;

beforeEach(() => {
  platform = installNodePlatform();
  platform.preferences.values.set("edtServico", SERVICE);
});

async function openSettings() {
  const stack = renderStack(
    { index: StubScreen, home: StubScreen, config: ConfigPage, politica: PoliticaPage },
    "index",
  );
  act(() => stack.navigation.navigate("home"));
  act(() => stack.navigation.navigate("config"));
  await screen.findByDisplayValue(SERVICE);
  return stack;
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getAllByLabelText(label).at(-1)!, text);
}

async function save(usuario: string, senha: string) {
  type("Usuário", usuario);
  type("Senha", senha);
  fireEvent.press(screen.getByLabelText("Salvar"));
  await screen.findByText(SAVED);
}

describe("ConfigPage", () => {
  it("has automatic synchronisation on by default and keeps it off once turned off", async () => {
    await openSettings();
    // The whole row is the switch: the text too takes the tap.
    const toggle = () => screen.getByRole("switch", { name: "Sincronizar automaticamente" });
    expect(toggle()).toBeChecked();
    fireEvent.press(toggle());
    await waitFor(async () => expect(await new Preferencias().getSincronizarAutomaticamente()).toBe(false));
    expect(toggle()).not.toBeChecked();
  });

  it("shows the stored service address, read-only, and both version lines", async () => {
    await openSettings();
    expect(screen.getByDisplayValue(SERVICE).props.editable).toBe(false);
    const { v, b } = await new Preferencias().getBuildVersion();
    expect(await screen.findByText(`Versão atual do aplicativo: ${v}`)).toBeOnTheScreen();
    expect(screen.getByText(`Versão atual do build: ${b}`)).toBeOnTheScreen();
  });

  it.each([
    ["", "", ["Informe o usuário", "Informe a senha"]],
    ["", "segredo", ["Informe o usuário"]],
    ["ana", "", ["Informe a senha"]],
  ])("refuses to save user %j with password %j", async (usuario, senha, messages) => {
    await openSettings();
    type("Usuário", usuario);
    type("Senha", senha);
    fireEvent.press(screen.getByLabelText("Salvar"));
    for (const message of messages) expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.queryAllByText(/Informe/)).toHaveLength(messages.length);
    expect(platform.preferences.values.has("edtUsuario")).toBe(false);
    expect(platform.secure.values.size).toBe(0);
    expect(await new Preferencias().getConfigurado()).toBe(false);
  });

  it("stores the texts as typed, sets the device up and hides the password", async () => {
    await openSettings();
    type("Usuário", "  ana  ");
    type("Senha", "segredo");
    expect(screen.getByDisplayValue("segredo").props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByLabelText("Salvar"));
    await screen.findByText(SAVED);
    const preferencias = new Preferencias();
    expect(await preferencias.getUsuario()).toBe("  ana  ");
    expect(await preferencias.getSenha()).toBe("segredo");
    expect(await preferencias.getURL()).toBe(SERVICE);
    expect(await preferencias.getConfigurado()).toBe(true);
    expect(platform.preferences.values.has("edtSenha")).toBe(false);
    expect(platform.logLines.join("\n")).not.toMatch(/segredo|ana/);
  });

  it("hides the back arrow and shows progress while the writes run", async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    setPreferenceStore({
      get: (key) => platform.preferences.get(key),
      remove: (key) => platform.preferences.remove(key),
      set: async (key, value) => {
        await gate;
        await platform.preferences.set(key, value);
      },
    });
    await openSettings();
    type("Usuário", "ana");
    type("Senha", "segredo");
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(await screen.findByLabelText("Salvando")).toBeOnTheScreen();
    expect(screen.queryByLabelText("Voltar")).toBeNull();
    expect(screen.queryByLabelText("Salvar")).toBeNull();
    await act(async () => release());
    expect(await screen.findByText(SAVED)).toBeOnTheScreen();
    expect(screen.getByLabelText("Voltar")).toBeOnTheScreen();
  });

  it("closes itself 2 seconds after a save", async () => {
    const { routeNames } = await openSettings();
    await save("ana", "segredo");
    expect(routeNames()).toEqual(["index", "home", "config"]);
    await waitFor(() => expect(routeNames()).toEqual(["index", "home"]), { timeout: 3000 });
  });

  it("closes once on OK; the timer that follows closes nothing else", async () => {
    const { routeNames } = await openSettings();
    await save("ana", "segredo");
    const ok = screen.getByText("OK");
    fireEvent.press(ok);
    fireEvent.press(ok);
    await waitFor(() => expect(routeNames()).toEqual(["index", "home"]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(routeNames()).toEqual(["index", "home"]);
  });

  it("leaves the privacy screen opened during the wait alone", async () => {
    const { routeNames } = await openSettings();
    await save("ana", "segredo");
    fireEvent.press(screen.getByText("Política de Privacidade"));
    await waitFor(() => expect(routeNames()).toEqual(["index", "home", "config", "politica"]));
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(routeNames()).toEqual(["index", "home", "config", "politica"]);
  });

  it("shows the saved values when opened again", async () => {
    const { navigation, routeNames } = await openSettings();
    await save("ana", "segredo");
    fireEvent.press(screen.getByText("OK"));
    await waitFor(() => expect(routeNames()).toEqual(["index", "home"]));
    act(() => navigation.navigate("config"));
    expect(await screen.findByDisplayValue("ana")).toBeOnTheScreen();
    expect(screen.getByDisplayValue("segredo").props.secureTextEntry).toBe(true);
    expect(screen.getByDisplayValue(SERVICE)).toBeOnTheScreen();
  });

  it("reports a failing write on screen and stays usable", async () => {
    setPreferenceStore({
      get: (key) => platform.preferences.get(key),
      remove: (key) => platform.preferences.remove(key),
      set: async () => {
        throw new Error("disco cheio");
      },
    });
    const { routeNames } = await openSettings();
    type("Usuário", "ana");
    type("Senha", "segredo");
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(await screen.findByText("Não foi possível salvar as configurações. Tente novamente.")).toBeOnTheScreen();
    expect(screen.getByLabelText("Salvar")).toBeOnTheScreen();
    expect(screen.getByLabelText("Voltar")).toBeOnTheScreen();
    expect(platform.logLines.join("\n")).toContain("disco cheio");
    expect(platform.logLines.join("\n")).not.toMatch(/segredo|ana/);
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(routeNames()).toEqual(["index", "home", "config"]);
  });
});

describe("ConfigPage and the fleet's rules", () => {
  let peer: ScriptedPeer;

  beforeEach(async () => {
    peer = await ScriptedPeer.start();
    platform.preferences.values.set("edtServico", peer.url);
  });

  afterEach(() => peer.close());

  async function openWithPeer() {
    const stack = renderStack({ home: StubScreen, config: ConfigPage, regras: StubScreen }, "home");
    act(() => stack.navigation.navigate("config"));
    await screen.findByDisplayValue(peer.url);
    return stack;
  }

  it("asks the service for the fleet's rules once the settings are saved, with the new credentials", async () => {
    peer.reply({ body: "R|pontoDeTroca=4" });
    await openWithPeer();
    await save("ana", "segredo");
    await waitFor(() => expect(regrasDaFrota.regras.pontoDeTroca).toBe(4));
    expect(peer.calls()).toEqual([["getRegras", ""]]);
    expect(peer.json(0)).toMatchObject({ uid: "ana", pwd: "segredo" });
  });

  const envelope = (msgErro: string) => ({ body: JSON.stringify({ retorno: [{ estatus: "Erro", msgErro }] }) });

  it.each([
    [
      "takes them",
      { body: "R|" },
      "Configurações salvar com sucesso! Usuário e senha conferidos com o servidor.",
      true,
    ],
    [
      "refuses them",
      envelope("Usuário ou senha inválidos"),
      "Configurações salvas, mas o servidor recusou: Usuário ou senha inválidos",
      false,
    ],
    [
      "holds sign-ins back",
      envelope(MUITAS_TENTATIVAS),
      `Configurações salvar com sucesso! Usuário e senha não conferidos: ${MUITAS_TENTATIVAS}`,
      true,
    ],
    [
      "fails",
      { status: 500, body: "falhou" },
      "Configurações salvar com sucesso! Usuário e senha não conferidos: O servidor respondeu com o status 500",
      true,
    ],
  ])("online, checks the credentials with the service and says when it %s", async (_caso, reply, texto, fecha) => {
    platform.network.set(true);
    peer.reply(reply, { body: "R|" });
    const { routeNames } = await openWithPeer();
    type("Usuário", "ana");
    type("Senha", "errada");
    fireEvent.press(screen.getByLabelText("Salvar"));
    expect(await screen.findByText(texto)).toBeOnTheScreen();
    // Kept either way: the crew corrects them from what is stored.
    expect(await new Preferencias().getSenha()).toBe("errada");
    expect(peer.calls()[0]).toEqual(["getRegras", ""]);
    expect(peer.json(0)).toMatchObject({ uid: "ana", pwd: "errada" });
    await act(() => new Promise((resolve) => setTimeout(resolve, 2300)));
    expect(routeNames()).toEqual(fecha ? ["home"] : ["home", "config"]);
  });

  it("opens Regras da frota above the settings", async () => {
    const { routeNames } = await openWithPeer();
    fireEvent.press(screen.getByText("Regras da frota"));
    await waitFor(() => expect(routeNames()).toEqual(["home", "config", "regras"]));
    expect(peer.requests).toHaveLength(0);
  });
});
