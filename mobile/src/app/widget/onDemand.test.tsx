import { fireEvent, render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { setLogSink } from "../../platform/log";
import { onDemand } from "./onDemand";

function Arrived({ name }: { name: string }) {
  return <Text>Olá, {name}</Text>;
}

/** A load the test settles by hand, as a slow or failing network would. */
function controlledLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = () =>
    new Promise<{ default: typeof Arrived }>((resolve, reject) =>
      calls.push({ resolve: () => resolve({ default: Arrived }), reject }),
    );
  return { load, calls };
}

describe("onDemand", () => {
  it("shows a spinner until the code arrives, then the component with its props; later uses fetch nothing", async () => {
    const { load, calls } = controlledLoad();
    const Lazy = onDemand(load);
    const first = render(<Lazy name="Ana" />);
    expect(screen.getByLabelText("Carregando")).toBeOnTheScreen();
    calls[0].resolve();
    expect(await screen.findByText("Olá, Ana")).toBeOnTheScreen();
    first.unmount();

    render(<Lazy name="Bia" />);
    expect(screen.getByText("Olá, Bia")).toBeOnTheScreen();
    expect(calls).toHaveLength(1);
  });

  it("says so when the code does not arrive, logs it, and fetches again on request", async () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const { load, calls } = controlledLoad();
    const Lazy = onDemand(load);
    render(<Lazy name="Ana" />);
    calls[0].reject(new Error("sem rede"));
    const retry = await screen.findByText("Tentar de novo");
    expect(screen.getByText("Não foi possível abrir. Verifique a conexão e tente de novo.")).toBeOnTheScreen();
    expect(lines.some((line) => line.includes("sem rede"))).toBe(true);

    fireEvent.press(retry);
    expect(await screen.findByLabelText("Carregando")).toBeOnTheScreen();
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    expect(await screen.findByText("Olá, Ana")).toBeOnTheScreen();
  });
});
