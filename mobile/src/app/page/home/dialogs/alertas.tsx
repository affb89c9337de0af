/*
 * Builds the dialog that lists tyres in alert, in the order received, with a row for each and a
 * plain message when there are none. The caller supplies the judged tyres and a callback; the
 * dialog only displays them and returns the chosen entry whole, so tyre, vehicle and judgement
 * stay together.
 */
import { Pressable, ScrollView, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import type { PneuAvaliado } from "@taluvio/domain/condicaoDaCombinacao";
import { maiusculas } from "../../../../store/pesquisa/combinacao";
import { CondicaoMark } from "../../../widget/condicaoMark";
import type { DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** "Alertas": the tyres in alert; a tap closes the list and picks the tyre. */
export function alertas(lista: readonly PneuAvaliado[], onSelect: (alerta: PneuAvaliado) => void): DialogContent {
  return {
    title: "Alertas",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <ListaDeAlertas
          alertas={lista}
          onSelect={(alerta) => {
            // Closed before the callback runs, because the callback may open another dialog, such
            // as the tyre's menu, which should not end up on top of this one.
            handle.close();
            onSelect(alerta);
          }}
        />
      ),
      actions: <BotaoSair texto="Fechar" onPress={() => handle.close()} />,
    }),
  };
}

/** The body of "Alertas": each tyre in alert with its place and reasons; a tap picks the tyre. */
function ListaDeAlertas({
  alertas,
  onSelect,
}: {
  alertas: readonly PneuAvaliado[];
  onSelect: (alerta: PneuAvaliado) => void;
}) {
  if (alertas.length === 0) return <Text variant="bodyLarge">Nenhum pneu em alerta.</Text>;
  return (
    <ScrollView style={styles.lista}>
      {alertas.map((alerta) => {
        const { pneu, veiculo, avaliacao } = alerta;
        // The plate is part of both this title and the row key, since a position name can occur on
        // two vehicles, for example t1ef on tractor and trailer. A missing tyre number becomes an
        // empty string instead of "undefined".
        const titulo = `Pneu ${pneu.numPneu ?? ""}, posição ${pneu.posicao}, ${maiusculas(veiculo.placa)}`;
        return (
          <Pressable
            key={`${maiusculas(veiculo.placa)}|${pneu.posicao}|${pneu.numPneu ?? ""}`}
            style={styles.alerta}
            onPress={() => onSelect(alerta)}
            accessibilityRole="button"
            accessibilityLabel={`${titulo}, ${avaliacao.condicao}: ${avaliacao.motivos.join("; ")}`}
          >
            <CondicaoMark condicao={avaliacao.condicao} size={24} />
            {/* One text of several lines, not several texts: read and matched by voice as separate words. */}
            <Text style={styles.texto}>
              <Text style={styles.titulo}>{titulo}</Text>
              {`\n${avaliacao.condicao}`}
              {avaliacao.motivos.map((motivo) => (
                <Text key={motivo}>{`\n${motivo}`}</Text>
              ))}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Beyond 420 the list scrolls, which keeps the dialog's button within reach however many tyres are
 * in alert.
 */
const styles = StyleSheet.create({
  lista: { maxHeight: 420 },
  alerta: { flexDirection: "row", gap: 10, minHeight: 48, paddingVertical: 8 },
  texto: { flex: 1, fontSize: 15, lineHeight: 20 },
  titulo: { fontSize: 16, lineHeight: 21, fontWeight: "bold" },
});
