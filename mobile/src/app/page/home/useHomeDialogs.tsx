import type { History } from "@taluvio/domain/model/history";
import type { PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import type { Ordem } from "@taluvio/domain/ordens";
import type { CalibragemController } from "../../../store/calibragem/calibragem";
import { ordens } from "../../../store/ordens/ordens";
import { ehPneuDaCombinacao } from "../../../store/pesquisa/combinacao";
import type { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { useScreenDialogs } from "../../widget/dialogs";
import type { OnTyre } from "./combinacao";
import { alertas } from "./dialogs/alertas";
import { atividades } from "./dialogs/atividades";
import { confirmaDelecao } from "./dialogs/confirmaDelecao";
import { confirmaDescarte } from "./dialogs/confirmaDescarte";
import { erro } from "./dialogs/erro";
import { fecharOrdem } from "./dialogs/fecharOrdem";
import { listaDeOrdens } from "./dialogs/listaDeOrdens";
import { pendentes } from "./dialogs/pendentes";
import { placasEncontradas } from "./dialogs/placasEncontradas";
import { sincronizar } from "./dialogs/sincronizar";

/** What the home page does from its dialogs; the dialogs only choose among these. */
export interface HomeDialogActions {
  pesquisa: PesquisaController;
  calibragem: CalibragemController;
  escolhePlaca(placa: string): void;
  consultarHistorico: OnTyre;
  adicionarCalibragem: OnTyre;
  fichaDoPneu: OnTyre;
  movimentarPneu: OnTyre;
  deletarDadosLocais(): Promise<void>;
  /** Opens the entry screen on a refused inspection; saving there replaces it. */
  corrigirCalibragem(history: History): void;
  descartarCalibragem(history: History): Promise<void>;
  /** Stores a hand closing in the outbox; the message when it was not stored. */
  fecharOrdem(ordem: Ordem, motivo: string): Promise<string | undefined>;
  /** Shows the order's tyre: its menu when its combination is the one drawn, else loads it. */
  abrirOrdem(ordem: Ordem): void;
}

/**
 * The home page's dialogs: error, plate choice, a tyre's activities, the tyres in alert, synchronisation with
 * its pending list, and the confirmations.
 */
export function useHomeDialogs(actions: HomeDialogActions) {
  const dialogs = useScreenDialogs();

  const showFecharOrdem = (ordem: Ordem) =>
    dialogs.open(fecharOrdem(ordem, (motivo) => actions.fecharOrdem(ordem, motivo)));

  const showAtividades: OnTyre = (...tyre) =>
    dialogs.open(
      atividades(
        tyre[0],
        [
          { texto: "Consultar Histórico de Calibragem", onPress: () => actions.consultarHistorico(...tyre) },
          { texto: "Adicionar Calibragem", onPress: () => actions.adicionarCalibragem(...tyre) },
          { texto: "Ficha do Pneu", onPress: () => actions.fichaDoPneu(...tyre) },
          { texto: "Movimentar Pneu", onPress: () => actions.movimentarPneu(...tyre) },
        ],
        ordens.doPneu(tyre[0].numPneu),
        (ordem) => {
          if (ordens.aberta(ordem)) showFecharOrdem(ordem);
        },
      ),
    );

  const showPendentes = () =>
    dialogs.open(
      pendentes({
        onCorrigir: actions.corrigirCalibragem,
        onDescartar: (history) =>
          dialogs.open(confirmaDescarte(history, () => void actions.descartarCalibragem(history))),
      }),
    );

  return {
    showError: (texto: string) => dialogs.open(erro(texto)),
    showPlacas: () => dialogs.open(placasEncontradas(actions.pesquisa, actions.escolhePlaca)),
    showAtividades,
    showAlertas: (lista: readonly PneuAvaliado[]) =>
      dialogs.open(
        alertas(lista, ({ pneu, veiculo }) => {
          if (ehPneuDaCombinacao(pneu)) showAtividades(pneu, veiculo, pneu.historia);
        }),
      ),
    showSincronizar: () =>
      dialogs.open(
        sincronizar({
          onSincronizar: (handle) => void actions.calibragem.addCalibragem(dialogs.contextOf(handle)),
          onVerPendentes: showPendentes,
          onDeletar: (handle) => dialogs.open(confirmaDelecao(handle, actions.deletarDadosLocais)),
        }),
      ),
    showOrdensDaCombinacao: () =>
      dialogs.open(listaDeOrdens("Ordens desta combinação", () => ordens.daCombinacao, actions.abrirOrdem)),
    showMinhasOrdens: (conectado: boolean) => {
      // The kept list shows at once; with a network it is fetched afresh underneath.
      if (conectado) void ordens.buscaMinhas();
      dialogs.open(
        listaDeOrdens(
          "Minhas ordens",
          () => ordens.minhas,
          actions.abrirOrdem,
          () => ordens.textoDaAtualizacao,
        ),
      );
    },
    element: dialogs.element,
  };
}
