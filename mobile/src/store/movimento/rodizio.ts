import { action, computed, makeObservable, observable } from "mobx";

import type { Movimento } from "@taluvio/domain/movimento";
import type { PneuDaCombinacao, PosicaoDaCombinacao } from "../pesquisa/combinacao";
import { lugarDo, perguntaDoRodizio, rodizio } from "./movimento";

/** A rotation under way: the tyre chosen, while the crew picks its target on the diagram. */
export class RodizioController {
  origem: PneuDaCombinacao | undefined = undefined;

  constructor() {
    makeObservable(
      this,
      { origem: observable.ref, escolhendoDestino: computed, comeca: action, cancela: action },
      { name: "_RodizioController" },
    );
  }

  get escolhendoDestino(): boolean {
    return this.origem !== undefined;
  }

  comeca(pneu: PneuDaCombinacao): void {
    this.origem = pneu;
  }

  cancela(): void {
    this.origem = undefined;
  }

  /**
   * The question and the movement for a tapped target; none while no rotation waits, or for the tyre's own
   * position. Confirming ends the rotation.
   */
  paraDestino(destino: PosicaoDaCombinacao): { pergunta: string; confirma: () => Movimento } | undefined {
    const origem = this.origem;
    if (origem === undefined) return undefined;
    const [a, b] = [lugarDo(origem), lugarDo(destino)];
    if (a.placa === b.placa && a.posicao === b.posicao) return undefined;
    return {
      pergunta: perguntaDoRodizio(origem, destino),
      confirma: action(() => {
        this.origem = undefined;
        return rodizio(origem, destino);
      }),
    };
  }
}
