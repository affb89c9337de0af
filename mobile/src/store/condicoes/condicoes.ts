import { computed, makeObservable } from "mobx";

import type { Avaliacao } from "@taluvio/domain/condicao";
import { avaliaCombinacao, pneusEmAlerta, type PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import type { Pneu } from "@taluvio/domain/model/pneus";
import type { PesquisaController } from "../pesquisa/pesquisa";
import { regrasDaFrota, type RegrasDaFrota } from "../regras/regrasDaFrota";

/** The condition of every tyre of the shown combination, judged by the fleet's rules. */
export class CondicoesController {
  // Inspection intervals count to the day the page opened; the page is made anew after every inspection.
  private readonly hoje = new Date();

  constructor(
    private readonly pesquisa: PesquisaController,
    private readonly frota: RegrasDaFrota = regrasDaFrota,
  ) {
    makeObservable(
      this,
      { julgadas: computed, avaliados: computed, porPneu: computed, emAlerta: computed },
      { name: "_CondicoesController" },
    );
  }

  /**
   * Whether the shown tyres are judged: by the rules stored on the device, once read; only as the combination
   * is stored, since one just received still lacks the inspections this device recorded; never while the
   * marks are off.
   */
  get julgadas(): boolean {
    return this.frota.carregadas && this.frota.marcas && this.pesquisa.gravada;
  }

  /** Every tyre in walking order with its condition; none while not judged. */
  get avaliados(): PneuAvaliado[] {
    if (!this.julgadas) return [];
    return avaliaCombinacao(this.pesquisa.veiculos, this.frota.regras, this.hoje);
  }

  get porPneu(): ReadonlyMap<Pneu, Avaliacao> {
    return new Map(this.avaliados.map(({ pneu, avaliacao }) => [pneu, avaliacao]));
  }

  /** "Crítico" and "Atenção", worst first. */
  get emAlerta(): PneuAvaliado[] {
    return pneusEmAlerta(this.avaliados);
  }
}
