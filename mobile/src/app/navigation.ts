import type { History } from "../domain/model/history";
import type { Pneu } from "../domain/model/pneus";
import type { Veiculo } from "../domain/model/veiculos";

/** Screens of the one stack. Records are handed over by reference, as the screens share them. */
export type RootStackParamList = {
  index: undefined;
  home: undefined;
  calibragem: { pneu: Pneu; veiculo: Veiculo };
  historico: { pneu: Pneu; veiculo: Veiculo; historia: History[] };
  legenda: undefined;
  // fade: the welcome screen opens settings on a 100 ms fade instead of the standard route.
  config: { fade?: boolean } | undefined;
  politica: undefined;
};
