/*
 * Exercises the fleet rules page as a user would: it is rendered in a navigation stack over a Node
 * platform, found by its labels, typed into and saved. Results are checked in three places: the
 * screen, the JSON kept under KEY_REGRAS, and the shared regrasDaFrota store that the page also
 * writes to. Rules seeded in the preferences have to be set before openRules runs, because the
 * page loads them when it mounts.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { installNodePlatform, type NodePlatform } from "../../test/nodePlatform";
import { renderStack } from "../../test/renderStack";
import { REGRAS_PADRAO } from "@taluvio/domain/regras";
import { regrasDaFrota } from "../store/regras/regrasDaFrota";
import { KEY_REGRAS } from "./preferencias";
import { RegrasPage } from "./regrasPage";

let platform: NodePlatform;

beforeEach(() => {
  platform = installNodePlatform();
});

async function openRules() {
  const stack = renderStack({ regras: RegrasPage }, "regras");
  // The navigator settles its first screen on a timer, and the stored rules arrive after the first frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  return stack;
}

const field = (label: string) => screen.getByLabelText(label);

function type(label: string, text: string) {
  fireEvent.changeText(field(label), text);
}

/**
 * The empty async act lets the promises started by the press settle, so the messages and the
 * stored JSON can be read straight after.
 */
async function save() {
  fireEvent.press(screen.getByLabelText("Salvar"));
  await act(async () => {});
}

/**
 * Gives null when nothing was ever written, which is how the refusal cases prove that no save took
 * place.
 */
const stored = () => JSON.parse(platform.preferences.values.get(KEY_REGRAS) ?? "null");

describe("Regras da frota", () => {
  it("shows the stored rules with their bounds, mm with a decimal", async () => {
    platform.preferences.values.set(KEY_REGRAS, JSON.stringify({ ...REGRAS_PADRAO, pontoDeTroca: 4 }));
    await openRules();
    expect(screen.getByText("Regras da frota")).toBeOnTheScreen();
    expect(field("Ponto de troca (mm)").props.value).toBe("4,0");
    expect(field("Mínimo legal de sulco (mm)").props.value).toBe("1,6");
    expect(field("Pressão alvo dianteira (psi)").props.value).toBe("120");
    expect(field("Intervalo de inspeção (dias)").props.value).toBe("30");
    // Several fields can share the same bounds and so the same helper text, which is why this asks
    // for at least one match and not exactly one.
    for (const faixa of ["De 1,6 a 10,0 mm", "De 30 a 200 psi", "De 1% a 50%", "De 1 a 365 dias"]) {
      expect(screen.getAllByText(faixa).length).toBeGreaterThan(0);
    }
  });

  // Messages come from two stages. Text that does not parse ("", "dez", "-3") is answered by the
  // page itself, while a number that breaks a rule is answered by the store: "7,5" parses to 7.5
  // and is then refused for not being whole.
  it.each([
    ["Mínimo legal de sulco (mm)", "1.5", "Mínimo legal de sulco não pode ser menor que 1,6 mm"],
    ["Mínimo legal de sulco (mm)", "0", "Mínimo legal de sulco não pode ser menor que 1,6 mm"],
    ["Ponto de troca (mm)", "10.5", "Ponto de troca deve estar entre 1,6 e 10,0 mm"],
    ["Ponto de troca (mm)", "", "Ponto de troca deve ser um número"],
    ["Pressão alvo dianteira (psi)", "250", "Pressão alvo dianteira deve ser um número inteiro entre 30 e 200 psi"],
    ["Tolerância de pressão (%)", "dez", "Tolerância de pressão deve ser um número"],
    ["Queda crítica de pressão (%)", "10", "Queda crítica de pressão deve ser maior que a tolerância de pressão"],
    ["Intervalo de inspeção (dias)", "7,5", "Intervalo de inspeção deve ser um número inteiro entre 1 e 365 dias"],
    ["Intervalo de inspeção (dias)", "-3", "Intervalo de inspeção deve ser um número"],
  ])("refuses %s = %j under the field and stores nothing", async (label, texto, mensagem) => {
    await openRules();
    type(label, texto);
    await save();
    expect(screen.getByText(mensagem)).toBeOnTheScreen();
    expect(screen.queryByText("Regras da frota salvas")).toBeNull();
    expect(stored()).toBeNull();
    expect(regrasDaFrota.regras).toEqual(REGRAS_PADRAO);
  });

  it("stores rules within their bounds, a decimal comma included, and shows them on the next opening", async () => {
    await openRules();
    type("Mínimo legal de sulco (mm)", "2");
    type("Ponto de troca (mm)", "3,5");
    type("Intervalo de inspeção (dias)", "45");
    await save();
    expect(screen.getByText("Regras da frota salvas")).toBeOnTheScreen();
    expect(stored()).toEqual({ ...REGRAS_PADRAO, sulcoMinimoLegal: 2, pontoDeTroca: 3.5, intervaloInspecao: 45 });
    expect(regrasDaFrota.regras.pontoDeTroca).toBe(3.5);

    // Unmounting discards the typed texts, so what the second opening shows comes from the saved
    // rules: the typed "2" returns as "2,0".
    screen.unmount();
    await openRules();
    expect(field("Ponto de troca (mm)").props.value).toBe("3,5");
    expect(field("Mínimo legal de sulco (mm)").props.value).toBe("2,0");
  });

  it("clears a message once the field is corrected and saved", async () => {
    await openRules();
    type("Ponto de troca (mm)", "12");
    await save();
    expect(screen.getByText("Ponto de troca deve estar entre 1,6 e 10,0 mm")).toBeOnTheScreen();
    // Typing alone leaves the old message in place; it goes when the next save replaces the list
    // of errors with an empty one.
    type("Ponto de troca (mm)", "4");
    await save();
    expect(screen.queryByText("Ponto de troca deve estar entre 1,6 e 10,0 mm")).toBeNull();
    expect(stored().pontoDeTroca).toBe(4);
  });

  it("shows the rules the manager set read-only, with no way to save them", async () => {
    // The manager's mark travels in the same JSON as the rules, so seeding it is enough to switch
    // the page to read-only.
    platform.preferences.values.set(
      KEY_REGRAS,
      JSON.stringify({ ...REGRAS_PADRAO, pontoDeTroca: 3.5, definidasPeloGestor: true }),
    );
    await openRules();
    expect(screen.getByText("Definidas pelo gestor")).toBeOnTheScreen();
    expect(field("Ponto de troca (mm)").props.value).toBe("3,5");
    expect(field("Ponto de troca (mm)").props.editable).toBe(false);
    expect(screen.queryByLabelText("Salvar")).toBeNull();
  });
});
