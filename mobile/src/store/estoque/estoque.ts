import { action, computed, makeObservable, observable, runInAction } from "mobx";

import { formataAnos, idadeEmAnos, leDot } from "@taluvio/domain/dot";
import { lePosicao, parceiroDeDuplo } from "@taluvio/domain/posicoes";
import { LIMITE_DO_ESTOQUE, type PneuDoEstoque } from "@taluvio/domain/protocolo";
import { buscaEstoque } from "../../data/repository/servico";
import { EstoqueHandler } from "../../device/repositories/tableEstoque";
import { debugLog } from "../../platform/log";
import type { Combinacao, VagaDaCombinacao } from "../pesquisa/combinacao";

/** One stock tyre as "Montar Pneu" lists it. */
export interface LinhaDoEstoque {
  numPneu: string;
  /** Brand, model and size, those known. */
  descricao: string;
  /** Its life and the age its DOT gives. */
  detalhe: string;
}

/**
 * The size a vacant position takes: that of the tyre last there, else of its dual partner, else of a tyre on
 * the same axle.
 */
export function medidaDaPosicao(vaga: VagaDaCombinacao, combinacao: Combinacao | undefined): string | undefined {
  if (vaga.medida !== undefined) return vaga.medida;
  const cartao = combinacao?.veiculos.find((v) => v.placa.toUpperCase() === vaga.placa.toUpperCase());
  const vizinhos = (cartao?.posicoes ?? []).filter((p) => p !== undefined && p.medida !== undefined);
  const parceiro = vizinhos.find((p) => p?.posicao === parceiroDeDuplo(vaga.posicao));
  const eixo = lePosicao(vaga.posicao);
  const mesmoEixo = vizinhos.find((p) => {
    const outro = lePosicao(p?.posicao ?? "");
    return outro !== undefined && outro.grupo === eixo?.grupo && outro.eixo === eixo.eixo;
  });
  return (parceiro ?? mesmoEixo)?.medida;
}

const doisDigitos = (n: number) => String(n).padStart(2, "0");

/** "dd/mm hh:mm" on the device's clock. */
function diaEHora(data: Date): string {
  const dia = `${doisDigitos(data.getDate())}/${doisDigitos(data.getMonth() + 1)}`;
  return `${dia} ${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
}

/**
 * The stock tyres "Montar Pneu" offers: fetched from the service when online and kept on the device with the
 * time of the list, the kept list offline; those of the position's size first.
 */
export class EstoqueDaMontagem {
  pneus: PneuDoEstoque[] = [];
  buscadoEm: Date | undefined = undefined;
  /** Whether the list shown came from the service on this opening. */
  atualizado = false;
  carregando = false;

  constructor(
    private readonly medida: string | undefined,
    private readonly agora: () => Date = () => new Date(),
  ) {
    makeObservable<EstoqueDaMontagem, "mostra">(
      this,
      {
        pneus: observable.ref,
        buscadoEm: observable.ref,
        atualizado: observable,
        carregando: observable,
        mostra: action,
        linhas: computed,
        aviso: computed,
      },
      { name: "EstoqueDaMontagem" },
    );
  }

  /** Shows the kept list, then, online, the service's, which is kept in its place. */
  async abre(conectado: boolean): Promise<void> {
    const handler = new EstoqueHandler();
    runInAction(() => (this.carregando = true));
    const guardado = await handler.le();
    if (guardado !== undefined) this.mostra(guardado.pneus, guardado.buscadoEm, false);
    if (conectado) {
      try {
        const buscadoEm = this.agora();
        const pneus = await buscaEstoque();
        await handler.substitui(pneus, buscadoEm);
        this.mostra(pneus, buscadoEm, true);
      } catch (error) {
        debugLog("getEstoque:", error);
      }
    }
    runInAction(() => (this.carregando = false));
  }

  private mostra(pneus: PneuDoEstoque[], buscadoEm: Date, atualizado: boolean): void {
    this.pneus = pneus;
    this.buscadoEm = buscadoEm;
    this.atualizado = atualizado;
  }

  /** The position's size first, the others after, each in the service's order. */
  get linhas(): LinhaDoEstoque[] {
    const hoje = this.agora();
    const daMedida = this.pneus.filter((p) => this.medida !== undefined && p.medida === this.medida);
    const outros = this.pneus.filter((p) => !daMedida.includes(p));
    return [...daMedida, ...outros].map((pneu) => {
      const fabricacao = pneu.dot === undefined ? undefined : leDot(pneu.dot, hoje);
      const idade = fabricacao === undefined ? "DOT desconhecido" : formataAnos(idadeEmAnos(fabricacao, hoje));
      return {
        numPneu: pneu.numPneu,
        descricao: [pneu.marca, pneu.modelo, pneu.medida].filter((t) => t !== undefined).join(" · "),
        detalhe: `${pneu.numVida}ª vida · ${idade}`,
      };
    });
  }

  /** What the list says of itself: a kept one its time, none kept, or one cut at the service's limit. */
  get aviso(): string | undefined {
    if (this.carregando && this.buscadoEm === undefined) return "Buscando o estoque…";
    if (this.buscadoEm === undefined) return "Sem lista do estoque no aparelho";
    const partes = this.atualizado ? [] : [`Estoque de ${diaEHora(this.buscadoEm)}`];
    if (this.pneus.length >= LIMITE_DO_ESTOQUE) partes.push(`Mostrando os primeiros ${LIMITE_DO_ESTOQUE} pneus`);
    if (this.pneus.length === 0) partes.push("Nenhum pneu no estoque");
    return partes.length === 0 ? undefined : partes.join(" · ");
  }
}
