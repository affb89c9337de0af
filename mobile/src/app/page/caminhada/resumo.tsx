import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";

import type { CaminhadaController } from "../../../store/caminhada/caminhada";
import { maiusculas } from "../../../store/pesquisa/combinacao";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { buttonColors } from "../../theme";
import { corDaCondicao } from "./leitura";

/** The end of the walk: how many tyres were done and skipped, the ones in alert and why, and the sending. */
export const Resumo = observer(function Resumo({
  caminhada,
  onAnterior,
}: {
  caminhada: CaminhadaController;
  onAnterior: () => void;
}) {
  const { feitos, pulados, emAlerta } = caminhada.resumo;
  const progresso = sincronizacao.progresso;
  const enviando = progresso !== undefined;
  return (
    <>
      {/* Text only: focusable, so that a keyboard can scroll it. */}
      <ScrollView style={styles.lista} contentContainerStyle={styles.conteudo} focusable>
        <Text style={styles.titulo}>Inspeção concluída</Text>
        <Text style={styles.linha}>{`Feitos: ${feitos}`}</Text>
        <Text style={styles.linha}>{`Pulados: ${pulados}`}</Text>
        <Text style={styles.linha}>{`Em alerta: ${emAlerta.length}`}</Text>
        {emAlerta.map(({ pneu, veiculo, avaliacao }) => (
          <View key={`${veiculo.placa ?? ""}-${pneu.posicao}`} style={styles.alerta} testID="em-alerta">
            <Text style={[styles.linha, { color: corDaCondicao(avaliacao.condicao) }]}>
              {`Pneu ${pneu.numPneu ?? ""} (${pneu.posicao}, ${maiusculas(veiculo.placa)}): ${avaliacao.condicao}`}
            </Text>
            {avaliacao.motivos.map((motivo) => (
              <Text key={motivo} style={styles.motivo}>
                {motivo}
              </Text>
            ))}
          </View>
        ))}
      </ScrollView>
      <View style={styles.acoes}>
        {(enviando || caminhada.envio !== undefined) && (
          <Text style={styles.linha} accessibilityLiveRegion="polite">
            {progresso ? `Enviando ${progresso.atual} de ${progresso.total}` : caminhada.envio}
          </Text>
        )}
        <Button
          mode="contained"
          {...buttonColors}
          contentStyle={styles.alvo}
          labelStyle={styles.rotulo}
          disabled={enviando}
          onPress={() => void caminhada.sincroniza()}
        >
          Sincronizar agora
        </Button>
        <Button mode="outlined" contentStyle={styles.alvo} labelStyle={styles.rotulo} onPress={onAnterior}>
          Anterior
        </Button>
      </View>
    </>
  );
});

const styles = StyleSheet.create({
  lista: { flex: 1 },
  conteudo: { padding: 16, gap: 8 },
  titulo: { fontSize: 24, lineHeight: 30, fontWeight: "bold" },
  linha: { fontSize: 18, lineHeight: 24 },
  alerta: { gap: 2, paddingTop: 4 },
  motivo: { fontSize: 16, lineHeight: 21, paddingLeft: 12 },
  acoes: { padding: 16, gap: 12 },
  alvo: { minHeight: 56 },
  rotulo: { fontSize: 18, lineHeight: 24 },
});
