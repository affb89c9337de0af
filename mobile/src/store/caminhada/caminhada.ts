import { action, computed, makeObservable, observable } from "mobx";

import { mensagemDoErro } from "../../data/util/error";
import { ordemDaCaminhada, type PneuNaCaminhada } from "@taluvio/domain/caminhada";
import { calibreAlvo, condicaoAoDigitar, type Condicao } from "@taluvio/domain/condicao";
import { avaliaCombinacao, pneusEmAlerta, type PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import { maisRecentesPrimeiro } from "@taluvio/domain/leituras";
import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { PERGUNTA_DE_NOVA_VIDA, sulcoDeNovaVida } from "@taluvio/domain/desgaste";
import type { History } from "@taluvio/domain/model/history";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import { ehEstepe } from "@taluvio/domain/posicoes";
import { REGRAS_PADRAO, type Regras } from "@taluvio/domain/regras";
import { debugLog } from "../../platform/log";
import { HodometroController } from "../hodometro/hodometro";
import { PesquisaController } from "../pesquisa/pesquisa";
import { sincronizacao, type SincronizacaoController } from "../sincronizacao/sincronizacao";
import { textoResultado } from "../sincronizacao/textos";

export type CampoDaCaminhada = "calibre" | "sulco";

const SEM_SULCO = "Informe o sulco ou toque em Sem sulco";

/** What the end of the walk tells: tyres done, skipped, and the done ones in alert with their reasons. */
export interface ResumoDaCaminhada {
  feitos: number;
  pulados: number;
  emAlerta: PneuAvaliado[];
}

/**
 * A walk round the stored combination, tyre by tyre in walking order, each confirmed tyre stored at once as
 * a pending inspection. A tyre counts as done when it has a reading dated the walk's day, so a walk reopened
 * on that day (after the app was killed, say) picks up at the first tyre not done.
 */
export class CaminhadaController {
  veiculos: Veiculo[] = [];
  ordem: PneuNaCaminhada[] = [];
  /** The tyre shown; `ordem.length` once the walk has reached its end. */
  indice = 0;
  calibre = "";
  sulco = "";
  /** Asked once, before the first tyre; every inspection of the walk carries the reading given. */
  readonly hodometro = new HodometroController();
  hodometroDado = false;
  /** The walk's odometer reading, whole km; none when the crew gave none. */
  km: string | undefined = undefined;
  /** The walk's day, midnight local time; every tyre of the walk is dated with it. */
  data: Date;
  /** The reading of the walk's day of each done tyre, by place in `ordem`. */
  feitas: ReadonlyMap<number, History> = new Map();
  /** Whether a tyre has been stored on this walk: from then on the day stays as it is. */
  gravou = false;
  /** Whether the crew chose the walk's day; else it is the day of each save. */
  private dataEscolhida = false;
  carregada = false;
  /** Why the last confirmation stored nothing. */
  erro: string | undefined = undefined;
  /** The outcome of "Sincronizar agora", as the summary says it. */
  envio: string | undefined = undefined;
  private salvando = false;

  constructor(
    /** The fleet's rules, read whenever a tyre is judged, so a change reaches the walk under way. */
    private readonly regras: () => Readonly<Regras> = () => REGRAS_PADRAO,
    private readonly outbox: SincronizacaoController = sincronizacao,
    private readonly hoje: () => Date = () => new Date(),
  ) {
    this.data = somaDias(hoje(), 0);
    makeObservable<
      CaminhadaController,
      "mostra" | "registra" | "defineErro" | "defineEnvio" | "recomeca" | "acompanhaODia"
    >(
      this,
      {
        veiculos: observable.ref,
        ordem: observable.ref,
        indice: observable,
        calibre: observable,
        sulco: observable,
        hodometroDado: observable,
        km: observable,
        data: observable.ref,
        feitas: observable.ref,
        gravou: observable,
        carregada: observable,
        erro: observable,
        envio: observable,
        atual: computed,
        terminou: computed,
        dtAfericao: computed,
        condicao: computed,
        resumo: computed,
        perguntaDoSulco: computed,
        abre: action,
        setCampo: action,
        confirma: action,
        pula: action,
        volta: action,
        mostraPneu: action,
        vaiParaPneu: action,
        defineData: action,
        defineHodometro: action,
        sincroniza: action,
        mostra: action,
        registra: action,
        defineErro: action,
        defineEnvio: action,
        recomeca: action,
        acompanhaODia: action,
      },
      { name: "_CaminhadaController" },
    );
  }

  get atual(): PneuNaCaminhada | undefined {
    return this.ordem[this.indice];
  }

  get terminou(): boolean {
    return this.carregada && this.indice >= this.ordem.length;
  }

  get dtAfericao(): string {
    return formatDtAfericao(this.data);
  }

  /** The condition of the values typed for the tyre shown, live. */
  get condicao(): { condicao: Condicao; texto: string } | undefined {
    const posicao = this.atual?.pneu.posicao;
    return posicao === undefined ? undefined : condicaoAoDigitar(this.calibre, this.sulco, posicao, this.regras());
  }

  get resumo(): ResumoDaCaminhada {
    const feitos = new Set([...this.feitas.keys()].map((i) => this.ordem[i].pneu));
    const avaliados = avaliaCombinacao(this.veiculos, this.regras(), this.hoje());
    return {
      feitos: feitos.size,
      pulados: this.ordem.length - feitos.size,
      emAlerta: pneusEmAlerta(avaliados.filter(({ pneu }) => feitos.has(pneu))),
    };
  }

  /** What to ask before confirming a typed tread that starts a new life over the tyre's last reading. */
  get perguntaDoSulco(): string | undefined {
    const item = this.atual;
    if (item === undefined) return undefined;
    const daCaminhada = this.feitas.get(this.indice);
    const outras = (item.pneu.historia ?? []).filter((leitura) => leitura !== daCaminhada);
    return sulcoDeNovaVida(outras, this.sulco) ? PERGUNTA_DE_NOVA_VIDA : undefined;
  }

  /** The target pressure at the tyre's position; none for spares, which stand unmounted. */
  alvo(item: PneuNaCaminhada): number | undefined {
    const posicao = item.pneu.posicao;
    return ehEstepe(posicao) ? undefined : calibreAlvo(posicao, this.regras());
  }

  /** The tyre's latest reading from before the walk's day. */
  leituraAnterior(item: PneuNaCaminhada): History | undefined {
    return maisRecentesPrimeiro(item.pneu.historia ?? []).find((h) => h.dtAfericao !== this.dtAfericao);
  }

  estaFeito(indice: number): boolean {
    return this.feitas.has(indice);
  }

  /**
   * Reads the stored combination and shows the first tyre not done on the walk's day; when the device's
   * database cannot be read, says so in `erro` and walks nothing. Never rejects.
   */
  async abre(): Promise<void> {
    const pesquisa = new PesquisaController();
    try {
      await pesquisa.getDadosLocal();
      await this.hodometro.abre(pesquisa.veiculos.find((veiculo) => veiculo.placa !== undefined));
    } catch (error) {
      debugLog("caminhada:", error);
      this.defineErro(mensagemDoErro(error, "Falha ao ler a combinação do aparelho"));
      return;
    }
    this.recomeca(pesquisa.veiculos);
  }

  /** The walk's odometer reading, checked by `hodometro`; the tyres follow. */
  defineHodometro(km: string | undefined): void {
    this.km = km;
    this.hodometroDado = true;
  }

  setCampo(campo: CampoDaCaminhada, valor: string): void {
    this[campo] = valor;
  }

  /**
   * Checks the values and stores them as the tyre's pending inspection (in place of the walk's own pending
   * one when the tyre was done), then shows the next tyre not done. An empty tread depth is stored only when
   * `semSulco` says so: a habitual "next" must never store a reading without one. False when nothing was
   * stored; a confirmation already running ignores the call.
   */
  async confirma(semSulco = false): Promise<boolean> {
    const item = this.atual;
    if (item === undefined || this.salvando) return false;
    if (semSulco) this.sulco = "";
    else if (this.sulco === "") {
      this.defineErro(SEM_SULCO);
      return false;
    }
    this.salvando = true;
    try {
      if (!this.dataEscolhida) this.acompanhaODia();
      return await this.grava(this.indice, item);
    } finally {
      this.salvando = false;
    }
  }

  /** Leaves the tyre as it is and shows the next one not done. */
  pula(): void {
    this.mostra(this.proximo(this.indice));
  }

  /** Shows the tyre at `indice` in walking order, done or not, with its stored values to correct. */
  mostraPneu(indice: number): void {
    if (indice >= 0 && indice < this.ordem.length) this.mostra(indice);
  }

  /** Shows the tyre before, done or not, with its stored values to correct. */
  volta(): void {
    if (this.indice > 0) this.mostra(this.indice - 1);
  }

  /** Another day for the whole walk, until its first tyre is stored; the tyres done on that day count. */
  defineData(data: Date): void {
    if (this.gravou) return;
    this.dataEscolhida = true;
    this.data = somaDias(data, 0);
    this.recomeca(this.veiculos);
  }

  /** Runs the outbox's synchronisation and keeps how it went for the summary. */
  async sincroniza(): Promise<void> {
    this.defineEnvio(undefined);
    const resultado = await this.outbox.sincroniza();
    this.defineEnvio(resultado.falha ?? textoResultado(resultado));
  }

  /** Shows the tyre of this number, as a label read gives it; answers whether the walk has that tyre. */
  vaiParaPneu(numero: string): boolean {
    const indice = this.ordem.findIndex((item) => item.pneu.numPneu === numero);
    if (indice < 0) return false;
    this.mostraPneu(indice);
    return true;
  }

  private async grava(indice: number, item: PneuNaCaminhada): Promise<boolean> {
    const { veiculo, pneu } = item;
    const entrada = {
      numPneu: pneu.numPneu ?? "",
      dtAfericao: this.dtAfericao,
      calibre: this.calibre,
      sulco: this.sulco,
    };
    const anterior = this.feitas.get(indice);
    const guardada = await this.outbox.guarda(
      { entrada, placa: veiculo.placa, pneu, corrigida: anterior, ultimoKm: this.km },
      this.hoje(),
    );
    if (!("gravada" in guardada)) {
      this.defineErro("invalida" in guardada ? guardada.invalida : guardada.falha);
      return false;
    }
    const { gravada } = guardada;
    if (!this.gravou) await this.hodometro.guarda(this.km, this.dtAfericao);
    this.registra(indice, gravada, anterior);
    return true;
  }

  private registra(indice: number, gravada: History, anterior: History | undefined): void {
    const { pneu } = this.ordem[indice];
    const historia = (pneu.historia ?? []).filter((h) => h !== anterior || h.id !== gravada.id);
    pneu.historia = [...historia, gravada];
    const feitas = new Map(this.feitas);
    feitas.set(indice, gravada);
    this.feitas = feitas;
    this.gravou = true;
    this.mostra(this.proximo(indice));
  }

  /** Takes the combination and the readings of the walk's day, and shows the first tyre not done. */
  private recomeca(veiculos: Veiculo[]): void {
    this.veiculos = veiculos;
    this.ordem = ordemDaCaminhada(veiculos);
    this.leFeitas();
    this.carregada = true;
    this.mostra(this.proximo(-1));
  }

  /** A walk left open past midnight goes on as the new day's walk, on the tyre and values shown. */
  private acompanhaODia(): void {
    const hoje = somaDias(this.hoje(), 0);
    if (hoje.getTime() === this.data.getTime()) return;
    this.data = hoje;
    this.leFeitas();
  }

  private leFeitas(): void {
    const feitas = new Map<number, History>();
    this.ordem.forEach(({ pneu }, i) => {
      const doDia = maisRecentesPrimeiro(pneu.historia ?? []).find((h) => h.dtAfericao === this.dtAfericao);
      if (doDia !== undefined) feitas.set(i, doDia);
    });
    this.feitas = feitas;
  }

  /** The first tyre after `indice` not done, or the end. */
  private proximo(indice: number): number {
    for (let i = indice + 1; i < this.ordem.length; i++) if (!this.feitas.has(i)) return i;
    return this.ordem.length;
  }

  private mostra(indice: number): void {
    this.indice = indice;
    const feita = this.feitas.get(indice);
    this.calibre = feita?.calibre ?? "";
    this.sulco = feita?.sulco ?? "";
    this.erro = undefined;
    this.envio = undefined;
  }

  private defineErro(erro: string): void {
    this.erro = erro;
  }

  private defineEnvio(envio: string | undefined): void {
    this.envio = envio;
  }
}
