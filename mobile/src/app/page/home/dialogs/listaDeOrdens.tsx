import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import type { Ordem } from "@taluvio/domain/ordens";
import type { DialogContent } from "../../../widget/dialogs";
import { LinhaDaOrdem } from "../ordemNaTela";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/**
 * A list of orders ("Ordens desta combinação", "Minhas ordens"), read afresh from `lista` as the store changes;
 * a tap closes it and picks the order. `cabecalho` goes above the list (when the list was fetched).
 */
export function listaDeOrdens(
  titulo: string,
  lista: () => readonly Ordem[],
  onSelect: (ordem: Ordem) => void,
  cabecalho?: () => string | undefined,
): DialogContent {
  return {
    title: titulo,
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Lista
          lista={lista}
          cabecalho={cabecalho}
          onSelect={(ordem) => {
            handle.close();
            onSelect(ordem);
          }}
        />
      ),
      actions: <BotaoSair texto="Fechar" onPress={() => handle.close()} />,
    }),
  };
}

const Lista = observer(function Lista({
  lista,
  cabecalho,
  onSelect,
}: {
  lista: () => readonly Ordem[];
  cabecalho?: () => string | undefined;
  onSelect: (ordem: Ordem) => void;
}) {
  const ordens = lista();
  const topo = cabecalho?.();
  return (
    <>
      {topo !== undefined && <Text style={estilos.texto17}>{topo}</Text>}
      {ordens.length === 0 ? (
        <Text variant="bodyLarge">Nenhuma ordem aberta.</Text>
      ) : (
        <ScrollView style={styles.lista}>
          {ordens.map((ordem) => (
            <LinhaDaOrdem key={ordem.id} ordem={ordem} onPress={() => onSelect(ordem)} />
          ))}
        </ScrollView>
      )}
    </>
  );
});

const styles = StyleSheet.create({ lista: { maxHeight: 420 } });
