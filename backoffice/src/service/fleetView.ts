import { avaliaLeitura } from "@taluvio/domain/condicao";
import { keptAside } from "../storage/odometer.ts";
import { avaliaCombinacao, type PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import { somaDias } from "@taluvio/domain/datas";
import { maisRecentesPrimeiro } from "@taluvio/domain/leituras";
import { History } from "@taluvio/domain/model/history";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { formataMm, lerDecimal } from "@taluvio/domain/numeros";
import { SEPARADOR_DE_CAMPOS, SEPARADOR_DE_REGISTROS } from "@taluvio/domain/protocolo";
import type { AlertQuery, AlertRow, FleetOverview, ForecastCounts, Storage } from "../storage/storage.ts";
import { isoDay, judgingRules } from "../storage/summary.ts";
import { forecastMoney, lastYear, type ForecastMoney } from "./fleetFigures.ts";

// What the panel's pages show, read from the summary table and judged by the rule book.

export const alertsPerPage = 50;
const overviewDays = 30;
const forecastMonths = 12;

export interface Overview extends FleetOverview {
  days: number;
  /** The tyre spend of the last 12 months, and its cost per km run in them. */
  ano: Awaited<ReturnType<typeof lastYear>>;
}

export async function overview(storage: Storage, now = new Date()): Promise<Overview> {
  await storage.judgeDue(now);
  const today = isoDay(now);
  const counts = await storage.fleetOverview(
    today,
    isoDay(somaDias(now, -(overviewDays - 1))),
    isoDay(somaDias(now, overviewDays)),
  );
  return { ...counts, days: overviewDays, ano: await lastYear(storage, now) };
}

/** An alert with every reason, the inspection interval's included, as the phone would give them today. */
export interface Alert extends AlertRow {
  motivos: string[];
}

export async function alerts(
  storage: Storage,
  query: Omit<AlertQuery, "today">,
  now = new Date(),
): Promise<{ rows: Alert[]; total: number }> {
  await storage.judgeDue(now);
  const today = isoDay(now);
  const regras = judgingRules(await storage.rules());
  const rows = await storage.alerts({ ...query, today });
  const total = await storage.alertCount({ today, condicao: query.condicao, placa: query.placa });
  return {
    total,
    rows: rows.map((row) => {
      const { summary } = row;
      if (summary.dataLeitura === null || summary.validaAte >= today) return { ...row, motivos: summary.motivos };
      const leitura = new History({
        dtAfericao: summary.dtAfericao,
        sulco: summary.sulco ?? undefined,
        calibre: summary.calibre ?? undefined,
      });
      // The reading alone judged today gives its values' reasons, then the overdue one: the stored reasons
      // begin with the same values' reasons, and the age's and the pair's follow, in the rule book's order.
      const doDia = avaliaLeitura(leitura, row.posicao, regras, now).motivos;
      return { ...row, motivos: [...doDia, ...summary.motivos.slice(doDia.length - 1)] };
    }),
  };
}

export interface Forecast extends ForecastCounts {
  /** The first day of the first month, yyyy-mm-dd. */
  from: string;
  valor: ForecastMoney;
}

export async function forecast(storage: Storage, now = new Date()): Promise<Forecast> {
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  const end = new Date(now.getFullYear(), now.getMonth() + forecastMonths, 1);
  const counts = await storage.forecast(isoDay(first), isoDay(end));
  const byMonth = new Map(counts.months.map(({ mes, quantidade }) => [mes, quantidade]));
  const months = Array.from({ length: forecastMonths }, (_, i) => {
    const mes = isoDay(new Date(now.getFullYear(), now.getMonth() + i, 1)).slice(0, 7);
    return { mes, quantidade: byMonth.get(mes) ?? 0 };
  });
  return { ...counts, months, from: isoDay(first), valor: await forecastMoney(storage, isoDay(first), isoDay(end)) };
}

export async function crew(storage: Storage, now = new Date()) {
  return storage.crewActivity(isoDay(somaDias(now, -6)), isoDay(somaDias(now, -29)));
}

/** The combination with every tyre judged as the phone judges it today; undefined for an unknown plate. */
export async function combination(storage: Storage, placa: string, now = new Date()) {
  const loaded = await storage.loadCombination(placa);
  if (!loaded) return undefined;
  const regras = judgingRules(await storage.rules());
  const records = (text: string | null) =>
    text === null ? [] : text.split(SEPARADOR_DE_REGISTROS).map((record) => record.split(SEPARADOR_DE_CAMPOS));
  const placas = loaded.combination.placas.filter((p) => p !== "");
  const veiculos = new Map(placas.map((p) => [p, new Veiculo([], { placa: p })]));
  const byNumber = new Map<string, Pneu>();
  for (const fields of records(loaded.tyreRecords)) {
    const pneu = Pneu.fromString(fields);
    veiculos.get(pneu.placa ?? "")?.pneus.push(pneu);
    if (pneu.numPneu) byNumber.set(pneu.numPneu, pneu);
  }
  for (const fields of records(loaded.inspectionRecords)) {
    const leitura = History.fromString(fields);
    byNumber.get(leitura.numPneu ?? "")?.historia?.push(leitura);
  }
  const judged: PneuAvaliado[] = avaliaCombinacao([...veiculos.values()], regras, now);
  const naoUsadas = await storage.read(keptAside(loaded.combination.id));
  return { placas, judged, naoUsadas };
}

/** The latest readings first, at most `count`. */
export const latestReadings = (pneu: Pneu, count: number) => maisRecentesPrimeiro(pneu.historia ?? []).slice(0, count);

/** A tread depth with a decimal comma and at least one decimal ("1,0"); "" without a readable value. */
export function treadText(sulco: string | null | undefined): string {
  const value = lerDecimal(sulco ?? "");
  return value === undefined ? "" : formataMm(value).replace(".", ",");
}

/** A pressure with a decimal comma where it has decimals. */
export function pressureText(calibre: string | null | undefined): string {
  const value = lerDecimal(calibre ?? "");
  return value === undefined ? "" : String(value).replace(".", ",");
}
