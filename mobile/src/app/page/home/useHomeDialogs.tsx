import { observer } from "mobx-react-lite";
import { Pressable, ScrollView, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import type { History } from "@taluvio/domain/model/history";
import type { PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import type { DialogHandle } from "../../../store/context";
import type { CalibragemController } from "../../../store/calibragem/calibragem";
import type { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { textoApagar } from "../../../store/sincronizacao/textos";
import { MIN_TARGET, palette } from "../../theme";
import { DialogButton, useScreenDialogs } from "../../widget/dialogs";
import { Icone } from "../../widget/icone";
import { ListCardPesquisa } from "../../widget/listPlacas";
import { ListaDeAlertas } from "./alertas";
import type { OnTyre } from "./combinacao";
import { MovimentosPendentes } from "./movimentoDialogs";
import { ListaPendentes, SincronizarConteudo } from "./outboxDialogs";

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
}

/**
 * The home page's dialogs: error, plate choice, a tyre's activities, the tyres in alert, synchronisation with
 * its pending list, and the confirmations.
 */
export function useHomeDialogs(actions: HomeDialogActions) {
  const dialogs = useScreenDialogs();

  const showError = (texto: string) =>
    dialogs.open({
      title: "Erro!",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <Text variant="bodyLarge" style={styles.bold}>
            {texto}
          </Text>
        ),
        actions: <DialogButton onPress={() => handle.close()}>Fechar</DialogButton>,
      }),
    });

  const showPlacas = () =>
    dialogs.open({
      title: "Placa(s) resgatada(s)",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <PlacasEncontradas
            pesquisa={actions.pesquisa}
            onSelect={(escolhida) => {
              actions.escolhePlaca(escolhida);
              handle.close();
            }}
          />
        ),
      }),
    });

  const showAtividades: OnTyre = (pneu, veiculo, historia) =>
    dialogs.open({
      title: "Lista de Atividades",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <>
            <Atividade
              onPress={() => {
                handle.close();
                actions.consultarHistorico(pneu, veiculo, historia);
              }}
            >
              Consultar Histórico de Calibragem
            </Atividade>
            <Atividade
              onPress={() => {
                handle.close();
                actions.adicionarCalibragem(pneu, veiculo, historia);
              }}
            >
              Adicionar Calibragem
            </Atividade>
            <Atividade
              onPress={() => {
                handle.close();
                actions.fichaDoPneu(pneu, veiculo, historia);
              }}
            >
              Ficha do Pneu
            </Atividade>
            <Atividade
              onPress={() => {
                handle.close();
                actions.movimentarPneu(pneu, veiculo, historia);
              }}
            >
              Movimentar Pneu
            </Atividade>
          </>
        ),
        actions: (
          <DialogButton textColor="#000000" labelStyle={styles.texto17} onPress={() => handle.close()}>
            Cancelar
          </DialogButton>
        ),
      }),
    });

  const showAlertas = (alertas: readonly PneuAvaliado[]) =>
    dialogs.open({
      title: "Alertas",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <ListaDeAlertas
            alertas={alertas}
            onSelect={({ pneu, veiculo }) => {
              handle.close();
              showAtividades(pneu, veiculo, pneu.historia ?? []);
            }}
          />
        ),
        actions: (
          <DialogButton textColor="#000000" labelStyle={styles.texto17} onPress={() => handle.close()}>
            Fechar
          </DialogButton>
        ),
      }),
    });

  const deletar = async (confirmacao: DialogHandle, sincronizar: DialogHandle) => {
    const apagando = actions.deletarDadosLocais();
    confirmacao.close();
    sincronizar.close();
    await apagando;
  };

  const confirmarDelecao = (sincronizar: DialogHandle) =>
    dialogs.open({
      title: "Aviso!",
      style: styles.radius30,
      render: (handle) => ({
        content: <Text variant="bodyLarge">{textoApagar(sincronizacao.quantidade)}</Text>,
        actions: (
          <>
            <DialogButton onPress={() => void deletar(handle, sincronizar)}>Confirmar</DialogButton>
            <DialogButton
              onPress={() => {
                handle.close();
                sincronizar.close();
              }}
            >
              Cancelar
            </DialogButton>
          </>
        ),
      }),
    });

  const confirmarDescarte = (history: History) =>
    dialogs.open({
      title: "Aviso!",
      style: styles.radius30,
      render: (handle) => ({
        content: <Text variant="bodyLarge">{`Descartar a calibragem do pneu ${history.numPneu ?? ""}?`}</Text>,
        actions: (
          <>
            <DialogButton
              onPress={() => {
                handle.close();
                void actions.descartarCalibragem(history);
              }}
            >
              Descartar
            </DialogButton>
            <DialogButton onPress={() => handle.close()}>Cancelar</DialogButton>
          </>
        ),
      }),
    });

  const showPendentes = () =>
    dialogs.open({
      title: "Calibragens pendentes",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <>
            <ListaPendentes onCorrigir={actions.corrigirCalibragem} onDescartar={confirmarDescarte} />
            <MovimentosPendentes />
          </>
        ),
        actions: <DialogButton onPress={() => handle.close()}>Fechar</DialogButton>,
      }),
    });

  const showSincronizar = () =>
    dialogs.open({
      title: "Sincronizar:",
      style: styles.radius30,
      contentStyle: styles.sincronizar,
      render: (handle) => ({
        content: (
          <SincronizarConteudo
            onSincronizar={() => void actions.calibragem.addCalibragem(dialogs.contextOf(handle))}
            onVerPendentes={showPendentes}
            onDeletar={() => confirmarDelecao(handle)}
          />
        ),
      }),
    });

  return { showError, showPlacas, showAtividades, showAlertas, showSincronizar, element: dialogs.element };
}

const PlacasEncontradas = observer(function PlacasEncontradas({
  pesquisa,
  onSelect,
}: {
  pesquisa: PesquisaController;
  onSelect: (placa: string) => void;
}) {
  return (
    <ScrollView style={styles.placas}>
      {pesquisa.placas.map((placa, i) => (
        <ListCardPesquisa key={i} placa={placa} onSelect={onSelect} />
      ))}
    </ScrollView>
  );
});

function Atividade({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Pressable style={styles.atividade} onPress={onPress} accessibilityRole="button">
      <Icone name="radiobox-marked" size={24} color={palette.primary} aria-hidden />
      <Text style={styles.texto17}>{children}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  texto17: { fontSize: 17, lineHeight: 22 },
  bold: { fontWeight: "bold" },
  radius20: { borderRadius: 20 },
  radius30: { borderRadius: 30 },
  placas: { width: 200, height: 200, alignSelf: "center" },
  atividade: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: MIN_TARGET },
  sincronizar: { minHeight: 150, justifyContent: "center", alignItems: "center", gap: 14 },
});
