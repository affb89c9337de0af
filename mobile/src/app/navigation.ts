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
  config: undefined;
  politica: undefined;
};
