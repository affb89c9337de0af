import type { LifeFigures } from "./lives.ts";
import type { StatusDaCalibragem } from "@taluvio/domain/model/history";

import type { LugarFora, Movimento } from "@taluvio/domain/movimento";

import type { AttemptStore } from "./attempts.ts";
import type { Regras } from "@taluvio/domain/regras";
import type { Receipt, StockFilter, StockTyre } from "./stock.ts";
import type { TyreSummary } from "./summary.ts";
import type { RebuildProgress } from "./summaryTable.ts";
import type { NewTyre } from "./tyreRegistry.ts";
import type { ImportedReading, ReadingNotUsed } from "./odometerImport.ts";
import type { Work } from "./work.ts";

// Everything the service keeps, behind one interface with an implementation per database engine (open.ts
// picks the engine).

export interface Combination {
  id: number;
  codMotorista: number | null;
  nomeMotorista: string | null;
  ultimoKm: string | null;
  dataUltimoKm: string | null;
  /** The plates at positions 1 to 4; "" where there is none. */
  placas: string[];
}

export interface LoadedCombination {
  combination: Combination;
  /** The "P" records joined by "#": vehicles in order, spares last; record id = tyre row id. */
  tyreRecords: string | null;
  /** The "H" records of the combination's tyres joined by "#", each tyre's in sequence order. */
  inspectionRecords: string | null;
}

export interface TyreOnVehicle {
  id: number;
  placa: string;
  posicao: string;
}

export interface NewInspection {
  pneuId: number;
  placa: string;
  dtAfericao: string;
  sulco: string | null;
  calibre: string | null;
  status: StatusDaCalibragem;
  codMotorista: number | null;
  ultimoKm: string | null;
  usuarioId: number;
}

/** The rules a fleet has set, each value a canonical decimal text. */
export type FleetRules = Partial<Record<keyof Regras, string>>;

/** Most plates a search answers. */
export const maxPlates = 50;

/** A crew member sends inspections; a manager ("gestor") also signs in to the panel. */
export type Role = "equipe" | "gestor";
/** The place of a tyre that is on a vehicle; any other place is one of the domain's places off the vehicles. */
export const vehiclePlace = "Veiculo";

export interface TyreIdentity {
  numPneu: string;
  numVida: number;
  marca: string | null;
  modelo: string | null;
  medida: string | null;
  dot: string | null;
}

export interface StoredTyre extends TyreIdentity {
  id: number;
  lugar: typeof vehiclePlace | LugarFora;
  /** Set while the tyre is on a vehicle. */
  placa: string | null;
  posicao: string | null;
}

/** What a return into stock cost and brought, on its ledger line. */
export interface LedgerCosts {
  /** The life the tyre left the line with. */
  vida: number | null;
  custoCentavos: number | null;
  /** The retreader. */
  fornecedor: string | null;
  /** What the repair did. */
  servico: string | null;
  /** The new tread depth, a canonical decimal. */
  sulco: string | null;
}

/** One line of a tyre's ledger. */
export interface LedgerEntry extends LedgerCosts {
  codigo: string;
  tipo: string;
  de: string | null;
  para: string;
  km: string | null;
  motivo: string | null;
  /** The day at the tyre, dd/mm/yyyy. */
  data: string | null;
  usuario: string | null;
  recebidoEm: string;
}

/** A tyre's reading as stored, oldest first. */
export interface StoredReading {
  placa: string;
  dtAfericao: string;
  sulco: string | null;
  calibre: string | null;
}

export interface TyreCard {
  tyre: StoredTyre;
  ledger: LedgerEntry[];
  readings: StoredReading[];
}

export type MovementOutcome = { applied: true } | { repeated: true } | { refused: string };

export interface StoredUser {
  id: number;
  nome: string;
  hash: string;
  papel: Role;
}

/** Who closes a work order by hand. */
export type OrderCloser = Pick<StoredUser, "id" | "papel">;

export interface ManagedUser {
  id: number;
  nome: string;
  papel: Role;
  ativo: boolean;
  /** ISO time of the user's last sign-in, panel use or inspection received; null when none. */
  ultimaAtividade: string | null;
}

/** Who makes a change and from where: a manager at a client address, or the command line (nome null). */
export interface Actor {
  nome: string | null;
  endereco: string;
}

export type ChangeKind = "usuario" | "papel" | "senha" | "regra" | "entrada" | "ordem";

/** One line of the record of changes; never a password. */
export interface ChangeRecord {
  /** ISO time. */
  em: string;
  tipo: ChangeKind;
  autor: string | null;
  origem: string;
  /** The user changed or signing in, or the rule's key. */
  alvo: string;
  acao: string;
  antes: string | null;
  depois: string | null;
}

export interface ChangeQuery {
  tipo?: ChangeKind;
  /** A user's name: the lines about them and those of their changes. */
  usuario?: string;
  offset: number;
  limit: number;
}

export type UserChangeOutcome = "feito" | "desconhecido" | "nomeEmUso" | "ultimoGestor";

/** What a change's work needs of its engine. */
export interface AdminEngine {
  /** Appended to the read of the active managers: on PostgreSQL it locks them, so that changes queue. */
  lockSuffix: string;
  rebuildSummaries(progress?: RebuildProgress): Work<void>;
}

export type AdminWork<T> = (engine: AdminEngine) => Work<T>;

/** A panel session, known by the hash of its id; times as ISO texts. */
export interface StoredSession {
  idHash: string;
  usuarioId: number;
  /** Carried by every form that changes something, so that a form from elsewhere cannot. */
  token: string;
  criadaEm: string;
  usadaEm: string;
  expiraEm: string;
}

export interface SessionWithUser extends StoredSession {
  nome: string;
  papel: Role;
}

/** The fleet's tyres by current condition, and what the overview counts beside them. */
export interface FleetOverview {
  critico: number;
  atencao: number;
  semInspecao: number;
  emOrdem: number;
  /** Inspections received on the given day or later. */
  recebidas: number;
  /** Tyres whose projected pull point falls in the given days. */
  trocas: number;
}

export type AlertCondition = "Crítico" | "Atenção";

export interface AlertQuery {
  /** yyyy-mm-dd: inspections older than their interval are due from the day after. */
  today: string;
  condicao?: AlertCondition;
  /** A normalised plate. */
  placa?: string;
  offset: number;
  limit: number;
}

export interface AlertRow {
  pneuId: number;
  numPneu: string;
  placa: string;
  posicao: string;
  condicao: AlertCondition;
  /** The tyre's summary; the reading's date "" for a tyre never inspected (in alert by its age). */
  summary: TyreSummary & { dtAfericao: string };
}

export interface ForecastCounts {
  /** Per month (yyyy-mm) in the range asked for, the tyres projected to reach the pull point in it. */
  months: { mes: string; quantidade: number }[];
  /** Projected before the range: already past the pull point by their trend. */
  antes: number;
  /** Projected after the range. */
  depois: number;
  /** Tyres without a wear trend (fewer than two tread readings, or none that wears). */
  semTendencia: number;
  /** The tyres projected in the range by size, the most first; nome null for those without one. */
  bySize: ForecastGroup[];
  /** Likewise by brand. */
  byBrand: ForecastGroup[];
}

export interface ForecastGroup {
  nome: string | null;
  quantidade: number;
}

/** One user's inspections received; without a user (nome null), those that came with none. */
export interface CrewActivity {
  nome: string | null;
  papel: Role | null;
  ultimos7: number;
  ultimos30: number;
  /** ISO time of the last inspection received from the user; null when none. */
  ultimaAtividade: string | null;
}

/** Rows of a fleet with their ids, as the demo fleet and test fixtures are written. */
export interface FleetRows {
  combinations: {
    id: number;
    codMotorista: number | null;
    nomeMotorista: string | null;
    ultimoKm: string | null;
    dataUltimoKm: string | null;
  }[];
  vehicles: { id: number; placa: string; combinacaoId: number; posicao: number }[];
  /** Tyres on vehicles (vacant positions without a number) and, without vehicle and position, off them. */
  tyres: (Partial<Pick<TyreIdentity, "marca" | "modelo" | "medida" | "dot">> & {
    id: number;
    veiculoId: number | null;
    posicao: string | null;
    numPneu: string | null;
    numVida: number;
    lugar?: StoredTyre["lugar"];
  })[];
  inspections: {
    id: number;
    pneuId: number;
    placa: string;
    dtAfericao: string;
    sequencia: number;
    sulco: string | null;
    calibre: string | null;
    status: StatusDaCalibragem;
    codMotorista: number | null;
  }[];
  /** The combinations' odometer readings, those not used with why. */
  odometers?: { combinacaoId: number; dia: string; km: number; motivo: string | null }[];
  /** Ledger lines, each tyre's oldest first. */
  ledger?: {
    codigo: string;
    pneuId: number;
    tipo: string;
    de: string | null;
    para: string;
    data: string;
    recebidoEm: string;
    vida: number | null;
    custoCentavos: number | null;
  }[];
  lives?: LifeFigures[];
}

export interface DemoSamples {
  combinations: number;
  vehicles: number;
  /** The first plates in plate order. */
  plates: string[];
  /** A plate of the combination with the most tyre positions (then the most inspections). */
  largestCombinationPlate: string;
}

export interface Storage {
  /** Plates that contain the (normalised, non-empty) text, sorted, at most `maxPlates`. */
  searchPlates(text: string): Promise<string[]>;
  loadCombination(placa: string): Promise<LoadedCombination | undefined>;
  plateExists(placa: string): Promise<boolean>;
  tyreByNumber(numPneu: string): Promise<TyreOnVehicle | undefined>;
  /** Stores the inspection unless an identical one is stored already; answers whether it was new. */
  addInspection(inspection: NewInspection): Promise<boolean>;

  /** Checks the movement against the places now stored and applies it whole, with its ledger, or not at all. */
  applyMovement(movimento: Movimento, usuarioId: number): Promise<MovementOutcome>;
  /** Puts the new tyres in stock in one transaction, telling the count done as it goes; answers how many.
   * Throws `TyresInUse`, storing none, when a number is taken. */
  addStockTyres(
    tyres: readonly NewTyre[],
    usuarioId: number | null,
    onProgress?: (done: number) => void,
  ): Promise<number>;
  /** The tyre, its ledger and its readings, oldest first. */
  tyreCard(numPneu: string): Promise<TyreCard | undefined>;
  /** Brings a tyre back into stock from retread or repair, with its ledger line, or says why not. */
  receiveTyre(receipt: Receipt, usuarioId: number | null): Promise<MovementOutcome>;
  /** Stores odometer readings of a file in one transaction, the tyres' figures following; answers those kept
   * aside. */
  importReadings(readings: readonly ImportedReading[]): Promise<ReadingNotUsed[]>;
  /** The tyres off the vehicles (scrap apart), stock first, by size and number. */
  stockTyres(filter: StockFilter): Promise<StockTyre[]>;
  stockSizes(): Promise<string[]>;

  /** The active user of this name. */
  findUser(name: string): Promise<StoredUser | undefined>;
  /**
   * A number that stays the same while the user table stays unchanged, by any instance or process; asking
   * costs no round trip. When changes cannot be followed, every answer differs from the one before.
   */
  usersVersion(): number;
  /**
   * Runs a change of users or rules (admin.ts), with its lines of the record, in one transaction that waits for
   * other writers; the users' version moves.
   */
  administer<T>(work: AdminWork<T>): Promise<T>;
  /** Runs a read written once for both engines (admin.ts). */
  read<T>(work: Work<T>): Promise<T>;

  /** Stores a new session and drops those unused since `idleBefore` or past their expiry. */
  createSession(session: StoredSession, idleBefore: string): Promise<void>;
  findSession(idHash: string): Promise<SessionWithUser | undefined>;
  touchSession(idHash: string, usadaEm: string): Promise<void>;
  deleteSession(idHash: string): Promise<void>;

  /** The counts of the overview; days as yyyy-mm-dd. */
  fleetOverview(today: string, receivedFrom: string, pullsUntil: string): Promise<FleetOverview>;
  /** Tyres in alert, critical first, then attention, each in tyre order. */
  alerts(query: AlertQuery): Promise<AlertRow[]>;
  alertCount(query: Omit<AlertQuery, "offset" | "limit">): Promise<number>;
  /** Projected pull points per month from `from` (a first of month) for `months` months. */
  forecast(from: string, until: string): Promise<ForecastCounts>;
  /** Every user with the inspections received from them since each day. */
  crewActivity(since7: string, since30: string): Promise<CrewActivity[]>;
  /** Judges every tyre again into the summary table (after the rules change, or for data stored before it). */
  rebuildSummaries(): Promise<void>;
  /** Judges again the tyres whose age judges them otherwise by `hoje`, before the summaries are read. */
  judgeDue(hoje: Date): Promise<void>;
  /** Closes an open work order by hand with its reason; answers why not (orderClosing.ts), if not. */
  closeOrder(id: number, motivo: string, by: OrderCloser): Promise<string | undefined>;
  /** Merges the rows the counts gained into one per key (a server does it now and then). */
  compactCounts(): Promise<void>;

  /** Records that the user signed in from the address at `at`, forgetting the user's sign-ins before `forgetBefore`. */
  recordSignIn(userId: number, address: string, at: string, forgetBefore: string): Promise<void>;
  /** Whether the user of this exact name signed in from the address at `since` or later. */
  signedInSince(name: string, address: string, since: string): Promise<boolean>;

  rules(): Promise<FleetRules>;

  /** Stores the fleet's rows when no vehicle is stored yet, all or nothing; answers whether it stored them. */
  seedFleet(batches: Iterable<FleetRows>): Promise<boolean>;
  demoSamples(): Promise<DemoSamples>;

  /** Reads from the database; throws when it does not answer. */
  ping(): Promise<void>;

  /** Where login attempts are counted; on a database server, shared by every instance on it. */
  readonly attempts: AttemptStore;
  close(): Promise<void>;
}

export interface StorageOptions {
  /** Connections a PostgreSQL instance keeps open at most. */
  poolSize?: number;
}
