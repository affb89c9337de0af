import type { History } from "@taluvio/domain/model/history";
import type { Pneu } from "@taluvio/domain/model/pneus";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import type { VagaDaCombinacao } from "../store/pesquisa/combinacao";

/** Screens of the one stack. Records are handed over by reference, as the screens share them. */
export type RootStackParamList = {
  index: undefined;
  // foco: the number of the tyre to scroll to, the one just inspected.
  // lido: the number a tyre label gave, whose tyre the page opens, or which it mounts at vaga when one came back.
  home: { foco?: string; lido?: string; vaga?: VagaDaCombinacao } | undefined;
  // corrige: a stored inspection that this entry replaces.
  calibragem: { pneu: Pneu; veiculo: Veiculo; corrige?: History };
  historico: { pneu: Pneu; veiculo: Veiculo; historia: History[] };
  legenda: undefined;
  // The walk-around reads the stored combination itself; lido: the number a tyre label gave, the tyre to show.
  caminhada: { lido?: string } | undefined;
  // fade: the welcome screen opens settings on a 100 ms fade instead of the standard route.
  config: { fade?: boolean } | undefined;
  politica: undefined;
  regras: undefined;
  // volta: the screen the number read goes back to; vaga: the vacant position of the home page it is read for.
  etiqueta: { volta: "home"; vaga?: VagaDaCombinacao } | { volta: "caminhada" };
};
