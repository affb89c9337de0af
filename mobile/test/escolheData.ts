import { fireEvent, screen } from "@testing-library/react-native";

/** Picks `date` in the open date picker as a user would: its year from the list, then month by month. */
export function escolheData(date: Date): void {
  fireEvent.press(screen.getByLabelText(/, escolher o ano$/));
  fireEvent.press(screen.getByText(String(date.getFullYear())));
  const steps = new Date().getMonth() - date.getMonth();
  for (let i = 0; i < Math.abs(steps); i++) {
    fireEvent.press(screen.getByLabelText(steps > 0 ? "Mês anterior" : "Próximo mês"));
  }
  const month = date.toLocaleDateString("pt-BR", { month: "long" });
  fireEvent.press(screen.getByLabelText(`${date.getDate()} de ${month} de ${date.getFullYear()}`));
  fireEvent.press(screen.getByLabelText("Confirmar data"));
}
