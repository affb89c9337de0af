import { fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";
import { Button, PaperProvider } from "react-native-paper";

import { fakeClock } from "../../../test/fakeClock";
import { theme } from "../theme";
import { paperSettings } from "./paperIcon";
import { semanas, SeletorDeData } from "./seletorDeData";

afterEach(() => jest.useRealTimers());

function Field({ onConfirm }: { onConfirm: (date: Date) => void }) {
  const [visible, setVisible] = useState(false);
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <Button onPress={() => setVisible(true)}>Abrir</Button>
      <SeletorDeData visible={visible} onDismiss={() => setVisible(false)} onConfirm={onConfirm} />
    </PaperProvider>
  );
}

function open(onConfirm = jest.fn()) {
  render(<Field onConfirm={onConfirm} />);
  fireEvent.press(screen.getByText("Abrir"));
  return onConfirm;
}

const day = (label: string) => screen.getByLabelText(label);
const yearList = () => fireEvent.press(screen.getByLabelText(/, escolher o ano$/));

describe("SeletorDeData", () => {
  it("starts at today and offers every day from 1 January 2000 to today, nothing later", () => {
    fakeClock(new Date(2026, 5, 15, 12));
    open();
    expect(screen.getByText("Selecione a data")).toBeOnTheScreen();
    expect(screen.getByText("15/06/2026")).toBeOnTheScreen();
    expect(day("15 de junho de 2026")).toBeSelected();
    expect(day("14 de junho de 2026")).toBeEnabled();
    expect(day("16 de junho de 2026")).toBeDisabled();
    expect(screen.getByLabelText("Próximo mês")).toBeDisabled();

    yearList();
    expect(screen.getAllByText(/^\d{4}$/).map((year) => Number(year.props.children))).toEqual(
      Array.from({ length: 27 }, (_, i) => 2026 - i),
    );
    fireEvent.press(screen.getByText("2000"));
    expect(screen.getByText("junho de 2000")).toBeOnTheScreen();
    for (let i = 0; i < 5; i++) fireEvent.press(screen.getByLabelText("Mês anterior"));
    expect(screen.getByText("janeiro de 2000")).toBeOnTheScreen();
    expect(screen.getByLabelText("Mês anterior")).toBeDisabled();
    expect(day("1 de janeiro de 2000")).toBeEnabled();
  });

  it.each([
    // 1 March 2024 was a Friday, 31 March a Sunday: six weeks.
    [2024, 2, 5, 6],
    // February 2026 starts on a Sunday and ends on a Saturday: four full weeks.
    [2026, 1, 0, 4],
    // February 2000, a leap February, from a Tuesday.
    [2000, 1, 2, 5],
  ])("lays out %i-%i from its weekday, Sunday first", (ano, mes, vazios, linhas) => {
    const weeks = semanas({ ano, mes });
    expect(weeks).toHaveLength(linhas);
    expect(weeks.every((week) => week.length === 7)).toBe(true);
    const cells = weeks.flat();
    expect(cells.findIndex((cell) => cell !== null)).toBe(vazios);
    const days = cells.filter((cell) => cell !== null);
    expect(days.map((date) => date.getDate())).toEqual(
      Array.from({ length: new Date(ano, mes + 1, 0).getDate() }, (_, i) => i + 1),
    );
    expect(days.every((date) => date.getMonth() === mes && date.getFullYear() === ano)).toBe(true);
  });

  it("takes the year's month up to today's when a year is chosen", () => {
    fakeClock(new Date(2026, 1, 10, 12));
    open();
    fireEvent.press(screen.getByLabelText("Mês anterior"));
    fireEvent.press(screen.getByLabelText("Mês anterior"));
    expect(screen.getByText("dezembro de 2025")).toBeOnTheScreen();
    yearList();
    fireEvent.press(screen.getByText("2024"));
    expect(screen.getByText("dezembro de 2024")).toBeOnTheScreen();
    yearList();
    fireEvent.press(screen.getByText("2026"));
    expect(screen.getByText("fevereiro de 2026")).toBeOnTheScreen();
  });

  it("reads today as it opens: left open past midnight, it offers the new day", () => {
    fakeClock(new Date(2026, 5, 15, 23, 59));
    open();
    expect(day("16 de junho de 2026")).toBeDisabled();
    fireEvent.press(screen.getByText("Fechar"));
    jest.setSystemTime(new Date(2026, 5, 16, 0, 1));
    fireEvent.press(screen.getByText("Abrir"));
    expect(day("16 de junho de 2026")).toBeSelected();
    expect(day("16 de junho de 2026")).toBeEnabled();
  });

  it("gives the chosen day on Confirmar and nothing on Fechar, closing either way", () => {
    fakeClock(new Date(2026, 5, 15, 12));
    const onConfirm = open();
    fireEvent.press(day("3 de junho de 2026"));
    expect(screen.getByText("03/06/2026")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Fechar"));
    expect(screen.queryByText("Selecione a data")).toBeNull();
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText("Abrir"));
    fireEvent.press(day("3 de junho de 2026"));
    fireEvent.press(screen.getByLabelText("Confirmar data"));
    expect(screen.queryByText("Selecione a data")).toBeNull();
    expect(onConfirm.mock.calls).toEqual([[new Date(2026, 5, 3)]]);
  });
});
