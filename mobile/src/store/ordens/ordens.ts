import { action, computed, makeObservable, observable } from "mobx";

import { formatDtAfericao } from "@taluvio/domain/datas";
import type { History } from "@taluvio/domain/model/history";
import type { Movimento } from "@taluvio/domain/movimento";
import { motivoDeFechamentoValido, type Ordem } from "@taluvio/domain/ordens";
import { buscaMinhasOrdens } from "../../data/repository/servico";
import {
  OrdemHandler,
  type FechamentoGuardado,
  type NovoFechamento,
  type OrigemDoFechamento,
} from "../../device/repositories/tableOrdem";
import { debugLog } from "../../platform/log";
import { regrasDaFrota } from "../regras/regrasDaFrota";
import { fechadasPelaLeitura, fechadasPeloMovimento } from "./obra";

/** How an order stands on this device: open, closed here and not yet settled by the service, or its closing refused. */
export type EstadoDaOrdem = { aberta: true } | { naoEnviada: FechamentoGuardado } | { recusada: FechamentoGuardado };

/**
 * The work orders the device knows: the stored combination's, the user's own list with when it was fetched,
 * and the closings made here that the service has not settled.
 */
export class OrdensController {
  daCombinacao: Ordem[] = [];
  minhas: Ordem[] = [];
  minhasEm: Date | undefined = undefined;
  fechamentos: FechamentoGuardado[] = [];

  constructor() {
    makeObservable<OrdensController, "define">(
      this,
      {
        daCombinacao: observable.shallow,
        minhas: observable.shallow,
        minhasEm: observable.ref,
        fechamentos: observable.shallow,
        porPneu: computed,
        fechamentosPorOrdem: computed,
        fechamentosAEnviar: computed,
        textoDaAtualizacao: computed,
        define: action,
      },
      { name: "_OrdensController" },
    );
  }

  /** The combination's orders by tyre number, in the service's order (priority first). */
  get porPneu(): ReadonlyMap<string, Ordem[]> {
    const mapa = new Map<string, Ordem[]>();
    for (const ordem of this.daCombinacao) mapa.set(ordem.numPneu, [...(mapa.get(ordem.numPneu) ?? []), ordem]);
    return mapa;
  }

  /** The latest closing made here of each order. */
  get fechamentosPorOrdem(): ReadonlyMap<string, FechamentoGuardado> {
    return new Map(this.fechamentos.map((f) => [f.ordemId, f]));
  }

  /** The hand closings the outbox still has to send. */
  get fechamentosAEnviar(): FechamentoGuardado[] {
    return this.fechamentos.filter((f) => f.origem === "manual" && f.recusa === undefined);
  }

  /** When the kept list of the user's orders was fetched: "Atualizada em 05/03/2026 às 14:07". */
  get textoDaAtualizacao(): string {
    const em = this.minhasEm;
    if (em === undefined) return "Ainda não recebida: conecte o aparelho para buscar suas ordens";
    const hora = `${String(em.getHours()).padStart(2, "0")}:${String(em.getMinutes()).padStart(2, "0")}`;
    return `Atualizada em ${formatDtAfericao(em)} às ${hora}`;
  }

  doPneu(numPneu: string | undefined): Ordem[] {
    return numPneu === undefined ? [] : (this.porPneu.get(numPneu) ?? []);
  }

  /** The tyre's orders still to do as the device sees it. */
  abertasDoPneu(numPneu: string | undefined): Ordem[] {
    return this.doPneu(numPneu).filter((ordem) => this.aberta(ordem));
  }

  estado(ordem: Ordem): EstadoDaOrdem {
    const fechamento = this.fechamentosPorOrdem.get(ordem.id);
    if (fechamento === undefined) return { aberta: true };
    return fechamento.recusa === undefined ? { naoEnviada: fechamento } : { recusada: fechamento };
  }

  /** Whether the order is still to be done as the device sees it (a refused closing leaves it open). */
  aberta(ordem: Ordem): boolean {
    return !("naoEnviada" in this.estado(ordem));
  }

  /** Reads everything from the device again. Never rejects. */
  async atualiza(): Promise<void> {
    const handler = new OrdemHandler();
    try {
      const [daCombinacao, minhas, fechamentos] = await Promise.all([
        handler.daCombinacao(),
        handler.minhas(),
        handler.fechamentos(),
      ]);
      this.define({ daCombinacao, minhas: minhas?.ordens ?? [], minhasEm: minhas?.buscadasEm, fechamentos });
    } catch (error) {
      debugLog("ordens:", error);
    }
  }

  /** Fetches the user's orders and keeps them; the kept list stays when that fails (with a log line). */
  async buscaMinhas(agora = new Date()): Promise<boolean> {
    let lista: Ordem[];
    try {
      lista = await buscaMinhasOrdens();
    } catch (error) {
      debugLog("getMinhasOrdens:", error);
      return false;
    }
    const gravou = await new OrdemHandler().substituiMinhas(lista, agora);
    await this.atualiza();
    return gravou;
  }

  /** Closes an order by hand with a reason, to be sent by the outbox; the message to show when it was not stored. */
  async fechaAMao(ordem: Ordem, motivo: string): Promise<string | undefined> {
    const texto = motivo.trim();
    if (!motivoDeFechamentoValido(texto)) return "Informe o motivo do fechamento";
    const anterior = this.fechamentosPorOrdem.get(ordem.id);
    // A refused closing gives way to the new one.
    if (anterior !== undefined && !(await new OrdemHandler().discard(anterior.id))) {
      return "Não foi possível gravar o fechamento no aparelho";
    }
    const guardado = await this.guarda([ordem], "manual", undefined, texto);
    return guardado ? undefined : "Não foi possível gravar o fechamento no aparelho";
  }

  /** An inspection was stored (row `id`): the orders its work does are closed on the device at once. */
  async fechaPelaLeitura(leitura: History, posicao: string, hoje: Date): Promise<void> {
    const fechadas = fechadasPelaLeitura(this.abertas(), leitura, posicao, regrasDaFrota.regras, hoje);
    await this.guarda(fechadas, "afericao", leitura.id);
  }

  /** A movement was stored (row `id`): the orders of the tyres it took off or rotated are closed on the device. */
  async fechaPeloMovimento(movimento: Movimento, id: number): Promise<void> {
    await this.guarda(fechadasPeloMovimento(this.abertas(), movimento), "movimento", id);
  }

  /** The orders known here, each once, not closed on this device yet. */
  private abertas(): Ordem[] {
    const porId = new Map([...this.daCombinacao, ...this.minhas].map((ordem) => [ordem.id, ordem]));
    return [...porId.values()].filter((ordem) => this.aberta(ordem));
  }

  private async guarda(
    ordens: readonly Ordem[],
    origem: OrigemDoFechamento,
    origemId?: number,
    motivo?: string,
  ): Promise<boolean> {
    if (ordens.length === 0) return true;
    const novos: NovoFechamento[] = ordens.map((o) => ({
      ordemId: o.id,
      numPneu: o.numPneu,
      origem,
      origemId,
      motivo,
    }));
    const gravou = await new OrdemHandler().fecha(novos);
    await this.atualiza();
    return gravou;
  }

  private define(lidas: Pick<OrdensController, "daCombinacao" | "minhas" | "minhasEm" | "fechamentos">): void {
    Object.assign(this, lidas);
  }
}

/** The app's one view of the work orders, shared by every screen and the outbox. */
export const ordens = new OrdensController();
