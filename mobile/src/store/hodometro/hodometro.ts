import { action, makeObservable, observable } from "mobx";

import { leData } from "@taluvio/domain/datas";
import {
  confereHodometro,
  formataKm,
  leituraDe,
  maisRecente,
  type ConferenciaDoHodometro,
  type LeituraDoHodometro,
} from "@taluvio/domain/hodometro";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import { HodometroHandler } from "../../device/repositories/tableHodometro";
import { maiusculas } from "../pesquisa/combinacao";

/**
 * The combination's odometer as the crew types it: prefilled with the last known reading (the service's, or
 * the one typed on this device when newer), a reading below it asked about before it is used.
 */
export class HodometroController {
  texto = "";
  /** The last known reading, which a typed one is checked against. */
  ultima: LeituraDoHodometro | undefined = undefined;
  erro: string | undefined = undefined;
  /** The combination's first plate: the readings are the combination's, the trailers run the same km. */
  private placa = "";

  constructor() {
    makeObservable<HodometroController, "prefill">(
      this,
      {
        texto: observable,
        ultima: observable.ref,
        erro: observable,
        setTexto: action,
        confere: action,
        prefill: action,
      },
      { name: "_HodometroController" },
    );
  }

  /**
   * Takes the last reading of the combination `veiculo` (any entry of it) belongs to, and prefills the field
   * with it unless told to leave the field empty.
   */
  async abre(veiculo: Veiculo | undefined, preenche = true): Promise<void> {
    const placa = maiusculas(veiculo?.placa1);
    const doServico = leituraDe(veiculo?.ultimoKm, veiculo?.dataUltimoKm);
    const doAparelho = placa === "" ? undefined : await new HodometroHandler().le(placa);
    this.prefill(placa, maisRecente(doServico, doAparelho), preenche);
  }

  setTexto(texto: string): void {
    this.texto = texto;
    this.erro = undefined;
  }

  /** The typed value as `confereHodometro` reads it; an unreadable one also sets `erro`. */
  confere(): ConferenciaDoHodometro {
    const conferido = confereHodometro(this.texto, this.ultima);
    this.erro = "erro" in conferido ? conferido.erro : undefined;
    return conferido;
  }

  /**
   * Keeps a reading used on `data` as the combination's last typed here, unless one of a later day is kept
   * (an entry dated back tells nothing newer). Never rejects.
   */
  async guarda(km: string | undefined, data: string): Promise<void> {
    if (km === undefined || this.placa === "" || leData(data) === undefined) return;
    const handler = new HodometroHandler();
    const guardada = await handler.le(this.placa);
    const guardadaEm = guardada === undefined ? undefined : leData(guardada.data);
    if (guardadaEm !== undefined && guardadaEm > (leData(data) as Date)) return;
    await handler.guarda(this.placa, { km, data });
  }

  private prefill(placa: string, ultima: LeituraDoHodometro | undefined, preenche: boolean): void {
    this.placa = placa;
    this.ultima = ultima;
    this.texto = ultima === undefined || !preenche ? "" : formataKm(ultima.km);
    this.erro = undefined;
  }
}
