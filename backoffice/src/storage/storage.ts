import type { StatusDaCalibragem } from "@taluvio/domain/model/history";

import type { LugarFora, Movimento } from "@taluvio/domain/movimento";

import type { AttemptStore } from "../access/attempts.ts";
import type { FleetRules } from "../service/rules.ts";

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

/** One line of a tyre's ledger. */
export interface LedgerEntry {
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

export type MovementOutcome = { applied: true } | { repeated: true } | { refused: string };

export interface StoredUser {
  id: number;
  nome: string;
  hash: string;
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
  /** Plates that contain the (normalised, non-empty) text, sorted, at most `maxPlates` (protocol.ts). */
  searchPlates(text: string): Promise<string[]>;
  loadCombination(placa: string): Promise<LoadedCombination | undefined>;
  plateExists(placa: string): Promise<boolean>;
  tyreByNumber(numPneu: string): Promise<TyreOnVehicle | undefined>;
  /** Stores the inspection unless an identical one is stored already; answers whether it was new. */
  addInspection(inspection: NewInspection): Promise<boolean>;

  /** Checks the movement against the places now stored and applies it whole, with its ledger, or not at all. */
  applyMovement(movimento: Movimento, usuarioId: number): Promise<MovementOutcome>;
  /** Puts a new tyre in stock; false when its number is in use. */
  addStockTyre(tyre: TyreIdentity): Promise<boolean>;
  /** The tyre and its ledger, oldest first. */
  tyreCard(numPneu: string): Promise<{ tyre: StoredTyre; ledger: LedgerEntry[] } | undefined>;

  findUser(name: string): Promise<StoredUser | undefined>;
  /**
   * A number that stays the same while the user table stays unchanged, by any instance or process; asking
   * costs no round trip. When changes cannot be followed, every answer differs from the one before.
   */
  usersVersion(): number;
  /** Creates the user or gives it the new hash; answers whether the user is new. */
  saveUserHash(name: string, hash: string): Promise<boolean>;

  /** Records that the user signed in from the address at `at`, forgetting the user's sign-ins before `forgetBefore`. */
  recordSignIn(userId: number, address: string, at: string, forgetBefore: string): Promise<void>;
  /** Whether the user of this exact name signed in from the address at `since` or later. */
  signedInSince(name: string, address: string, since: string): Promise<boolean>;

  rules(): Promise<FleetRules>;
  /** Replaces the fleet's rules with these. */
  saveRules(rules: FleetRules): Promise<void>;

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
