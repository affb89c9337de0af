import { action, computed, makeObservable, observable } from "mobx";

import { CredenciaisRecusadasError, MensagemError, mensagemDoErro } from "../../data/util/error";
import { MovimentoHandler, type MovimentoGuardado } from "../../device/repositories/tableMovimento";
import { HistoryHandler } from "../../device/repositories/tableHistorico";
import type { Movimento } from "@taluvio/domain/movimento";
import { History } from "@taluvio/domain/model/history";
import { debugLog } from "../../platform/log";
import { connectivity } from "../../platform/network";
import type { Ordem } from "@taluvio/domain/ordens";
import { enviaFechamentos } from "../ordens/envio";
import { ordens } from "../ordens/ordens";
import { regrasDaFrota } from "../regras/regrasDaFrota";
import { automaticaLigada, CredenciaisRecusadas } from "./credenciais";
import { enviaCalibragemGuardada, enviaMovimentoGuardado, ordemDeEnvio } from "./envio";
import { gravaCalibragem, lePendentes, type NovaCalibragem } from "./gravacao";
import { textoEntregaAutomatica, type Pendencias, type ResultadoEnvio } from "./textos";

/**
 * What became of a stored inspection straight away: sent, refused with the service's reason, kept on the
 * device for a later delivery, or kept for "Sincronizar" (automatic delivery off).
 */
export type Entrega = "enviada" | { recusa: string } | "noAparelho" | "manual";

/** A stored inspection and its delivery, under way; the delivery never rejects. */
export type Guarda = { gravada: History; entrega: Promise<Entrega> } | { invalida: string } | { falha: string };

/** The inspection being sent (from 1) and how many the run sends. */
export interface Progresso {
  atual: number;
  total: number;
}

/**
 * The outbox: the inspections and tyre movements recorded here that the service has not taken yet, and the
 * one run that sends them in the order they were recorded. A refused one keeps its reason and waits for a
 * correction or a discard.
 */
export class SincronizacaoController {
  pendentes: History[] = [];
  movimentos: MovimentoGuardado[] = [];
  progresso: Progresso | undefined = undefined;
  /** Whether the run going is a delivery nobody asked for, which shows itself without a dialog. */
  automatica = false;
  /** What the last automatic delivery has to tell, until `dispensaAviso`. */
  aviso: string | undefined = undefined;
  private corrida: Promise<ResultadoEnvio> | undefined;
  private conectado = false;
  private readonly credenciais = new CredenciaisRecusadas();

  constructor() {
    makeObservable<
      SincronizacaoController,
      | "definePendentes"
      | "retira"
      | "anotaRecusa"
      | "defineProgresso"
      | "defineAutomatica"
      | "avisa"
      | "defineMovimentos"
    >(
      this,
      {
        pendentes: observable.shallow,
        movimentos: observable.shallow,
        pneusMovidos: computed,
        defineMovimentos: action,
        progresso: observable.ref,
        automatica: observable,
        aviso: observable,
        dispensaAviso: action,
        defineAutomatica: action,
        avisa: action,
        quantidade: computed,
        pendencias: computed,
        temRecusa: computed,
        idsPendentes: computed,
        definePendentes: action,
        retira: action,
        anotaRecusa: action,
        defineProgresso: action,
      },
      { name: "_SincronizacaoController" },
    );
  }

  get quantidade(): number {
    return this.pendentes.length + this.movimentos.length;
  }

  get pendencias(): Pendencias {
    return { calibragens: this.pendentes.length, movimentos: this.movimentos.length };
  }

  get temRecusa(): boolean {
    return this.pendentes.some((h) => h.recusa !== undefined) || this.movimentos.some((m) => m.recusa !== undefined);
  }

  /** The tyres a movement not yet taken by the service has moved on this device's drawing. */
  get pneusMovidos(): ReadonlySet<string> {
    const movidos = this.movimentos.filter((m) => m.recusa === undefined).map((m) => m.movimento);
    return new Set(movidos.flatMap((m) => [m.numPneu, m.pneuNoDestino]).filter((n) => n !== undefined));
  }

  get idsPendentes(): ReadonlySet<number | undefined> {
    return new Set(this.pendentes.map((h) => h.id));
  }

  /** Whether this stored inspection is still waiting to be taken by the service. */
  isPendente(history: History): boolean {
    return history.id !== undefined && this.idsPendentes.has(history.id);
  }

  /** Reads the pending inspections and movements from the device again. Never rejects. */
  async atualiza(): Promise<void> {
    try {
      this.definePendentes(await lePendentes());
      this.defineMovimentos(await new MovimentoHandler().pendentes());
    } catch (error) {
      debugLog("pendentes:", error);
    }
  }

  /** Stores a movement made at the tyre in the outbox, then sends it if delivery is automatic; whether it was stored. */
  async guardaMovimento(movimento: Movimento): Promise<boolean> {
    const id = await new MovimentoHandler().insere(movimento);
    if (id === undefined) return false;
    await ordens.fechaPeloMovimento(movimento, id);
    await this.atualiza();
    if (this.conectado) void this.entregaSePermitido();
    return true;
  }

  /** Closes an order by hand with a reason, in the outbox, then sends it if delivery is automatic; the message when not stored. */
  async guardaFechamento(ordem: Ordem, motivo: string): Promise<string | undefined> {
    const falha = await ordens.fechaAMao(ordem, motivo);
    if (falha === undefined && this.conectado) void this.entregaSePermitido();
    return falha;
  }

  /** Drops a refused or pending movement for good; the next drawing puts the tyres back. */
  async descartaMovimento(guardado: MovimentoGuardado): Promise<boolean> {
    if (!(await new MovimentoHandler().discard(guardado.id))) return false;
    await this.atualiza();
    return true;
  }

  /** Sends every pending, unrefused inspection; while a run is going, joins it. Never rejects. */
  sincroniza(): Promise<ResultadoEnvio> {
    this.corrida ??= this.envia().finally(() => {
      this.corrida = undefined;
    });
    return this.corrida;
  }

  /**
   * Stores an inspection as typed (see `gravaCalibragem`) and starts its delivery. Gives the stored
   * inspection, or why nothing was stored: a value refused, or the device's write failing.
   */
  async guarda(nova: NovaCalibragem, hoje: Date): Promise<Guarda> {
    const gravacao = await gravaCalibragem(nova, hoje);
    if (!("gravada" in gravacao)) return gravacao;
    await ordens.fechaPelaLeitura(gravacao.gravada, nova.pneu.posicao ?? "", hoje);
    await this.atualiza();
    return { gravada: gravacao.gravada, entrega: this.entregaDe(gravacao.gravada) };
  }

  /** Sends a just-stored inspection when automatic delivery is on and the device has a network. */
  private async entregaDe(gravada: History): Promise<Entrega> {
    if (!(await automaticaLigada())) return "manual";
    if (!this.conectado || (await this.credenciais.estao())) return "noAparelho";
    // A run already going read the pending inspections before this one was stored.
    await this.corrida;
    await this.sincroniza();
    const agora = this.pendentes.find((h) => h.id === gravada.id);
    if (agora === undefined) return "enviada";
    return agora.recusa === undefined ? "noAparelho" : { recusa: agora.recusa };
  }

  /** The settings changed: a refused password may be right now, so deliveries go again. */
  async liberaEntrega(): Promise<void> {
    await this.credenciais.anota(false);
    if (this.conectado) await this.entregaSePermitido();
  }

  dispensaAviso(): void {
    this.aviso = undefined;
  }

  /** Drops a refused or pending inspection for good. */
  async descarta(history: History): Promise<boolean> {
    if (history.id === undefined || !(await new HistoryHandler().discard(history.id))) return false;
    this.retira(history.id);
    return true;
  }

  /**
   * Sends without asking at start-up and whenever the device comes back online, while the setting
   * allows it and the device is set up. Gives the function that stops listening.
   */
  entregaAutomatica(): () => void {
    const deixa = connectivity().subscribe((agora) => {
      const voltou = agora && !this.conectado;
      this.conectado = agora;
      if (voltou) void this.entregaSePermitido();
    });
    return () => {
      deixa();
      this.conectado = false;
    };
  }

  private async entregaSePermitido(): Promise<void> {
    if (!(await automaticaLigada()) || (await this.credenciais.estao())) return;
    this.defineAutomatica(true);
    const resultado = await this.sincroniza();
    this.defineAutomatica(false);
    if (resultado.falha === undefined) this.avisa(textoEntregaAutomatica(resultado));
    // Said once: the deliveries wait for the settings now.
    else if (this.credenciais.sabidas) this.avisa(resultado.falha);
    else debugLog("entrega automática:", resultado.falha);
  }

  private async envia(): Promise<ResultadoEnvio> {
    const resultado: ResultadoEnvio = { enviadas: 0, recusadas: 0, movimentosEnviados: 0, movimentosRecusados: 0 };
    try {
      let historias: History[];
      try {
        historias = await lePendentes();
      } catch {
        throw new MensagemError("Não foi possível ler as calibragens gravadas no aparelho");
      }
      let movimentos: MovimentoGuardado[];
      try {
        movimentos = await new MovimentoHandler().pendentes();
      } catch {
        throw new MensagemError("Não foi possível ler os movimentos gravados no aparelho");
      }
      this.definePendentes(historias);
      this.defineMovimentos(movimentos);
      const aEnviar = ordemDeEnvio(
        historias.filter((h) => h.recusa === undefined),
        movimentos.filter((m) => m.recusa === undefined),
      );
      for (const [i, item] of aEnviar.entries()) {
        this.defineProgresso({ atual: i + 1, total: aEnviar.length });
        if ("history" in item) {
          if (await this.envia1(item.history)) resultado.enviadas++;
          else resultado.recusadas++;
        } else if (await this.enviaMovimento(item.guardado)) resultado.movimentosEnviados++;
        else resultado.movimentosRecusados++;
      }
      await enviaFechamentos();
      // The service looked at what it was sent: the user name and password it takes are right again.
      if (aEnviar.length > 0 && this.credenciais.sabidas) await this.credenciais.anota(false);
    } catch (error) {
      debugLog("addCalibragem:", error);
      if (error instanceof CredenciaisRecusadasError) await this.credenciais.anota(true);
      resultado.falha = mensagemDoErro(error, "Falha ao sincronizar as calibragens");
    } finally {
      this.defineProgresso(undefined);
    }
    // Every run also asks for the fleet's rules, whether or not the inspections went.
    await regrasDaFrota.atualizaDoServico();
    return resultado;
  }

  /** True when the service took the inspection, false when it refused it; rejects when the run must stop. */
  private async envia1(history: History): Promise<boolean> {
    const id = history.id;
    if (id === undefined) throw new MensagemError(`Calibragem do pneu ${history.numPneu} sem identificação`);
    const motivo = await enviaCalibragemGuardada(id, history);
    if (motivo === undefined) this.retira(id);
    else this.anotaRecusa(id, motivo);
    return motivo === undefined;
  }

  /** True when the service took the movement (or had taken it before), false when it refused it. */
  private async enviaMovimento(guardado: MovimentoGuardado): Promise<boolean> {
    const aceito = await enviaMovimentoGuardado(guardado);
    this.defineMovimentos(await new MovimentoHandler().pendentes());
    return aceito;
  }

  private defineMovimentos(movimentos: MovimentoGuardado[]): void {
    this.movimentos = movimentos;
  }

  private definePendentes(historias: History[]): void {
    this.pendentes = historias;
  }

  private retira(id: number): void {
    this.pendentes = this.pendentes.filter((h) => h.id !== id);
  }

  private anotaRecusa(id: number, motivo: string): void {
    this.pendentes = this.pendentes.map((h) => (h.id === id ? new History({ ...h, recusa: motivo }) : h));
  }

  private defineProgresso(progresso: Progresso | undefined): void {
    this.progresso = progresso;
  }

  private defineAutomatica(automatica: boolean): void {
    this.automatica = automatica;
  }

  private avisa(aviso: string | undefined): void {
    this.aviso = aviso;
  }
}

/** The app's one outbox, shared by every screen. */
export const sincronizacao = new SincronizacaoController();
