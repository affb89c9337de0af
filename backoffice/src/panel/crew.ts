/*
 * Lists each user's inspections and work orders in one table, and holds the date format that the
 * change log and the CSV tables also use. A change to `dateTime` therefore shows in those places
 * too.
 */
import type { CrewMember } from "../service/orders.ts";
import { countText } from "./html.ts";
import { page, panelPath, type Signed } from "./layout.ts";
import { table, type Column } from "./table.ts";

/** An ISO time as the panel shows it; "Nenhuma" for none. */
export const dateTime = (iso: string | null) => {
  if (!iso) return "Nenhuma";
  const date = new Date(iso);
  // Text that is no date is shown as it came instead of as "Invalid Date".
  if (Number.isNaN(date.getTime())) return iso;
  // A day alone (seeded inspections) has no time to show.
  if (iso.length <= 10) return iso.split("-").reverse().join("/");
  // No time zone is given, so the process's own decides the hour and, near midnight, even the day.
  // Day-only values such as "2025-03-04" have already returned as "04/03/2025" and cannot shift.
  return date.toLocaleString("pt-BR", { dateStyle: "short", timeStyle: "short" });
};

export const roles = { equipe: "Equipe", gestor: "Gestor" };

const columns: Column<CrewMember>[] = [
  { label: "Usuário", cell: (user) => user.nome ?? "Sem usuário (dados importados)" },
  { label: "Papel", cell: (user) => (user.papel ? roles[user.papel] : "—") },
  { label: "Últimos 7 dias", cell: (user) => countText(user.ultimos7), numeric: true },
  { label: "Últimos 30 dias", cell: (user) => countText(user.ultimos30), numeric: true },
  { label: "Última atividade", cell: (user) => dateTime(user.ultimaAtividade) },
  { label: "Ordens fechadas em 30 dias", cell: (user) => countText(user.ordensFechadas), numeric: true },
  { label: "Ordens em aberto atribuídas", cell: (user) => countText(user.ordensAtribuidas), numeric: true },
];

export function crewPage(signed: Signed, crew: CrewMember[]): string {
  return page("Equipe", table("Inspeções recebidas e ordens de serviço por usuário", columns, crew), {
    ...signed,
    current: `${panelPath}/equipe`,
  });
}
