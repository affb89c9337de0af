import { action, computed, makeObservable, observable, runInAction } from "mobx";

import { ServicoError } from "../../data/repository/placasApi";
import { carregaCombinacao, pesquisaPlacas, placaDoPneu } from "../../data/repository/servico";
import { MensagemError, mensagemDoErro } from "../../data/util/error";
import { respostaInvalida, type RegistrosDaCombinacao } from "../../data/util/respostas";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import { MovimentoHandler } from "../../device/repositories/tableMovimento";
import { HodometroHandler } from "../../device/repositories/tableHodometro";
import { OrdemHandler } from "../../device/repositories/tableOrdem";
import { PneuHandler } from "../../device/repositories/tablePneu";
import { QuilometragemHandler } from "../../device/repositories/tableQuilometragem";
import { VeiculoHandler } from "../../device/repositories/tableVeiculo";
import { History } from "@taluvio/domain/model/history";
import type { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { PLACA_ESTEPES } from "@taluvio/domain/posicoes";
import { debugLog } from "../../platform/log";
import { ordens } from "../ordens/ordens";
import { combinacaoDe, ehPneuDaCombinacao, maiusculas, type Combinacao, type PneuDaCombinacao } from "./combinacao";
import { slotsDoVeiculo } from "./organizaPneus";

// Tyres and inspections are copied to every entry and tyre they match, and reading back gives every stored
// tyre every inspection row with its number, so a broken reply could multiply into more records than a
// device can hold. Real combinations stay far below this.
export const LIMITE_REGISTROS = 100_000;

const MIN_PLACA = 4;

/** Plate search, loading a combination from the service, and the combination stored on the device. */
export class PesquisaController {
  veiculos: Veiculo[] = [];
  placas: string[] = [];
  /** Whether `veiculos` is the combination as the device stores it, the inspections it recorded included. */
  gravada = false;
  /** Counts combination loads, so that a read of the device begun before one does not land in it. */
  private carga = 0;

  constructor() {
    makeObservable(
      this,
      {
        veiculos: observable.shallow,
        placas: observable.shallow,
        gravada: observable,
        combinacao: computed,
        getPlaca: action,
        getDadosPlaca: action,
        getDadosLocal: action,
        limpaVeiculos: action,
        apagaDadosLocais: action,
      },
      { name: "_PesquisaControllerBase" },
    );
  }

  /** `veiculos` as the model the home page draws; none while it holds no whole combination. */
  get combinacao(): Combinacao | undefined {
    return combinacaoDe(this.veiculos);
  }

  /** What a search without a network says: the stored combination that stays on screen, by its first plate. */
  get semConexao(): string {
    const placa = this.combinacao?.resumo.placas.find((cada) => cada !== "");
    return placa === undefined
      ? "Sem conexão: não há combinação guardada no aparelho"
      : `Sem conexão: mostrando a combinação guardada no aparelho (${placa})`;
  }

  /** Why a typed plate cannot be searched; none when it can. */
  erroDaPlaca(texto: string): string | undefined {
    return texto.length < MIN_PLACA ? "Informe uma placa válida" : undefined;
  }

  /** Searches a plate that may be searched: the message to show when none was found, else none. */
  async pesquisaPlacas(texto: string): Promise<string | undefined> {
    const mensagem = await this.getPlaca(texto);
    if (this.placas.length > 0) return undefined;
    return `Verifique as informaçôes e tente novamente mais tarde: ${mensagem ?? ""}`;
  }

  /** Empties every table of the device, pending inspections and movements included, and shows what is left. */
  async apagaDadosLocais(): Promise<void> {
    await Promise.all([
      new VeiculoHandler().delete(),
      new PneuHandler().delete(),
      new HistoryHandler().delete(),
      new MovimentoHandler().delete(),
      new QuilometragemHandler().delete(),
      new HodometroHandler().delete(),
      new OrdemHandler().delete(),
    ]);
    await this.getDadosLocal();
  }

  /** Fills `placas` with the plates matching `texto`; otherwise gives the message to show. Never rejects. */
  async getPlaca(texto: string): Promise<string | undefined> {
    this.placas = [];
    try {
      const { placas, mensagem } = await pesquisaPlacas(texto);
      if (placas !== undefined) {
        runInAction(() => {
          this.placas = placas;
        });
      }
      return mensagem;
    } catch (error) {
      debugLog("getPlaca:", error);
      return mensagemDoErro(error, "Falha ao pesquisar a placa");
    }
  }

  /**
   * Loads `placa`'s combination into `veiculos` (which the caller has emptied), stores it on the device and
   * reloads it from there. On failure the stored combination stays as it was and is shown again, and this
   * rejects with a message for the user.
   */
  async getDadosPlaca(placa: string): Promise<void> {
    this.carga += 1;
    this.gravada = false;
    try {
      const registros = await carregaCombinacao(placa);
      this.montaCombinacao(registros);
      enriqueceHistorias(this.veiculos);
      try {
        await new VeiculoHandler().replaceCombinacao(this.veiculos, {
          quilometragens: registros.quilometragens,
          ordens: registros.ordens,
        });
      } catch {
        throw new MensagemError("Não foi possível gravar a combinação no aparelho");
      }
    } catch (error) {
      debugLog("getDadosPlaca:", error);
      await this.getDadosLocal();
      throw new MensagemError(mensagemDoErro(error, "Falha ao carregar a combinação"));
    }
    await this.getDadosLocal();
  }

  /** The tyre of this number in the shown combination, with the entry it is on. */
  achaPneu(numero: string): { pneu: PneuDaCombinacao; veiculo: Veiculo } | undefined {
    for (const veiculo of this.veiculos) {
      const pneu = veiculo.pneus.find((each) => each.numPneu === numero);
      if (pneu && ehPneuDaCombinacao(pneu)) return { pneu, veiculo };
    }
    return undefined;
  }

  /**
   * The tyre of a label: from the shown combination, else from the combination the service says carries it,
   * loaded as a chosen plate is. No value when neither has it and the service cannot be reached; rejects with
   * a message for the user when the service knows no such tyre, refuses the sign-in, or that combination
   * fails to load.
   */
  async carregaPneu(numero: string): Promise<{ pneu: PneuDaCombinacao; veiculo: Veiculo } | undefined> {
    const aqui = this.achaPneu(numero);
    if (aqui) return aqui;
    let placa: string | undefined;
    try {
      placa = await placaDoPneu(numero);
    } catch (error) {
      debugLog("getPlacaDoPneu:", error);
      if (error instanceof ServicoError) return undefined;
      throw error;
    }
    if (placa === undefined) throw new MensagemError(`Pneu ${numero} não encontrado`);
    this.limpaVeiculos();
    await this.getDadosPlaca(placa);
    return this.achaPneu(numero);
  }

  /** Empties the shown combination, as the screen does while a new one loads. */
  limpaVeiculos(): void {
    this.veiculos = [];
  }

  async getDadosLocal(): Promise<void> {
    const carga = this.carga;
    const [veiculos] = await Promise.all([new VeiculoHandler().select(), ordens.atualiza()]);
    // A load begun meanwhile is building `veiculos` from the service: this older read must not take its place.
    if (carga !== this.carga) return;
    runInAction(() => {
      this.veiculos = veiculos;
    });
    this.organizaPneus(1);
    // The tyre lists changed inside the entries; a new list makes observers draw them.
    runInAction(() => {
      this.veiculos = this.veiculos.slice();
      this.gravada = true;
    });
  }

  /** Gives every entry from `start` up to the one before the spare-tyre entry its 16 tyre slots. */
  organizaPneus(start: number): void {
    for (let i = start; i < this.veiculos.length - 1; i++) {
      this.veiculos[i].pneus = slotsDoVeiculo(this.veiculos[i].pneus, i === start);
    }
  }

  toString(): string {
    return `veiculos: [${this.veiculos.join(", ")}],\nplacas: [${this.placas.join(", ")}]\n    `;
  }

  // Every append is its own change, so the screen can draw the combination while it is being built.
  private acrescenta(veiculo: Veiculo): void {
    runInAction(() => {
      this.veiculos.push(veiculo);
    });
  }

  private montaCombinacao({ veiculos, estepes, montados, historias }: RegistrosDaCombinacao): void {
    try {
      for (const veiculo of veiculos) this.acrescenta(veiculo);
      this.acrescenta(new Veiculo([], { placa: PLACA_ESTEPES }));
      this.distribuiPneus(estepes, montados);
      this.distribuiHistorias(historias);
      if (veiculos.length === 0) throw new MensagemError("nenhum veículo na resposta");
      this.organizaPneus(0);
      contador()(registrosRelidos(this.veiculos));
      this.insereResumo();
    } catch (error) {
      throw respostaInvalida(error);
    }
  }

  private distribuiPneus(estepes: readonly Pneu[], montados: readonly Pneu[]): void {
    const conta = contador();
    const entradaDosEstepes = this.veiculos[this.veiculos.length - 1];
    for (const pneu of estepes) {
      conta(1);
      entradaDosEstepes.pneus.push(pneu);
    }
    for (const pneu of montados) {
      for (const veiculo of this.veiculos) {
        if (maiusculas(veiculo.placa) !== maiusculas(pneu.placa)) continue;
        conta(1);
        veiculo.pneus.push(pneu);
      }
    }
  }

  private distribuiHistorias(historias: readonly History[]): void {
    const conta = contador();
    const porNumero = new Map<string, Pneu[]>();
    for (const pneu of this.veiculos.flatMap((veiculo) => veiculo.pneus)) {
      const numero = maiusculas(pneu.numPneu);
      const mesmos = porNumero.get(numero);
      if (mesmos) mesmos.push(pneu);
      else porNumero.set(numero, [pneu]);
    }
    for (const history of historias) {
      const pneus = porNumero.get(maiusculas(history.numPneu)) ?? [];
      conta(pneus.length);
      for (const pneu of pneus) pneu.historia?.push(history);
    }
  }

  private insereResumo(): void {
    const [v0, v1, v2, v3] = this.veiculos;
    const resumo = new Veiculo([], {
      placa1: maiusculas(v0.placa1),
      placa2: maiusculas(v1.placa2),
      placa3: maiusculas(v2.placa3),
      placa4: maiusculas(v3.placa4),
      nomeMotorista: maiusculas(v0.nomeMotorista),
      ultimoKm: maiusculas(v0.ultimoKm),
    });
    runInAction(() => {
      this.veiculos.unshift(resumo);
    });
  }
}

function contador(): (mais: number) => void {
  let total = 0;
  return (mais) => {
    total += mais;
    if (total > LIMITE_REGISTROS) throw new MensagemError(`mais de ${LIMITE_REGISTROS} registros`);
  };
}

/** How many inspection records reading the stored combination back would build. */
function registrosRelidos(veiculos: readonly Veiculo[]): number {
  const pneus = veiculos.flatMap((veiculo) => veiculo.pneus).filter((pneu) => pneu.numPneu !== undefined);
  const linhas = new Map<string | undefined, number>();
  for (const history of pneus.flatMap((pneu) => pneu.historia ?? [])) {
    linhas.set(history.numPneu, (linhas.get(history.numPneu) ?? 0) + 1);
  }
  return pneus.reduce((total, pneu) => total + (linhas.get(pneu.numPneu) ?? 0), 0);
}

/**
 * Marks the loaded inspections as the service's and gives each the driver and odometer of the first entry
 * with its plate among those stored before it (the entry carrying it included). One inspection may hang on
 * several tyres, so each tyre gets its own copy.
 */
function enriqueceHistorias(veiculos: readonly Veiculo[]): void {
  const primeiraPorPlaca = new Map<string, number>();
  veiculos.forEach((veiculo, i) => {
    if (veiculo.placa !== undefined && !primeiraPorPlaca.has(veiculo.placa)) primeiraPorPlaca.set(veiculo.placa, i);
  });
  veiculos.forEach((veiculo, i) => {
    for (const pneu of veiculo.pneus) {
      pneu.historia = pneu.historia?.map((original) => {
        const history = new History({ ...original, servidor: 1 });
        const origem = history.placa === undefined ? undefined : primeiraPorPlaca.get(history.placa);
        if (origem !== undefined && origem <= i) {
          history.codMot = veiculos[origem].codMotorista;
          history.ultimoKm = veiculos[origem].ultimoKm;
        }
        return history;
      });
    }
  });
}
