import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { Pneu } from "@taluvio/domain/model/pneus";
import { ehPosicaoDoVeiculo, ehVaga, type PosicaoDoVeiculo } from "@taluvio/domain/posicoes";
import type { CaminhadaController } from "../../../store/caminhada/caminhada";
import { maiusculas } from "../../../store/pesquisa/combinacao";
import { MIN_TARGET, palette } from "../../theme";
import { Icone } from "../../widget/icone";

type Estado = "atual" | "feito" | "aFazer" | "vago";

const ROTULO: Record<Estado, string> = { atual: "atual", feito: "feita", aFazer: "a fazer", vago: "vaga" };

function fileiras(pneus: readonly Pneu[]): Pneu[][] {
  const linhas: Pneu[][] = [];
  for (let i = 0; i < pneus.length; i += 4) linhas.push(pneus.slice(i, i + 4));
  // An axle the vehicle does not have (every slot blank) takes no room.
  return linhas.filter((linha) => linha.some(ehPosicaoDoVeiculo));
}

/**
 * The current vehicle's axles, small: the tyre being read highlighted, the done ones checked. A tap on a tyre
 * shows it, to read it out of order or correct it.
 */
export const Diagrama = observer(function Diagrama({ caminhada }: { caminhada: CaminhadaController }) {
  const item = caminhada.atual;
  if (item === undefined) return null;
  const indiceDe = (pneu: Pneu) => caminhada.ordem.findIndex((outro) => outro.pneu === pneu);
  const estado = (pneu: PosicaoDoVeiculo): Estado => {
    if (ehVaga(pneu)) return "vago";
    if (pneu === item.pneu) return "atual";
    return caminhada.estaFeito(indiceDe(pneu)) ? "feito" : "aFazer";
  };
  const escolhe = (pneu: Pneu) => caminhada.mostraPneu(indiceDe(pneu));
  return (
    <View style={styles.diagrama}>
      <Text style={styles.placa}>{maiusculas(item.veiculo.placa)}</Text>
      {fileiras(item.veiculo.pneus).map((fileira, linha) => (
        <View key={linha} style={styles.eixo}>
          {[0, 1, 2, 3].map((coluna) => {
            const pneu = fileira[coluna];
            return (
              <View key={coluna} style={[styles.lugar, coluna === 2 && styles.depoisDoEixo]}>
                {pneu !== undefined && ehPosicaoDoVeiculo(pneu) && (
                  <Lugar pneu={pneu} estado={estado(pneu)} onPress={() => escolhe(pneu)} />
                )}
              </View>
            );
          })}
        </View>
      ))}
    </View>
  );
});

function Lugar({ pneu, estado, onPress }: { pneu: PosicaoDoVeiculo; estado: Estado; onPress: () => void }) {
  const rotulo = `Posição ${pneu.posicao}, ${ROTULO[estado]}`;
  const marca = estado === "feito" && <Icone name="check" size={22} color={palette.onPrimary} aria-hidden />;
  // A vacant position is drawn, not walked.
  if (estado === "vago") {
    return (
      <View style={[styles.pneu, styles.vago]} accessible accessibilityRole="image" accessibilityLabel={rotulo}>
        {marca}
      </View>
    );
  }
  return (
    <Pressable
      style={[styles.pneu, styles[estado]]}
      accessibilityRole="button"
      accessibilityLabel={rotulo}
      onPress={onPress}
    >
      {marca}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  diagrama: { alignItems: "center", gap: 4, paddingVertical: 8 },
  placa: { fontSize: 18, lineHeight: 22, fontWeight: "bold" },
  eixo: { flexDirection: "row", gap: 6 },
  lugar: { width: MIN_TARGET, height: MIN_TARGET },
  // The gap between the left and right wheels stands for the axle.
  depoisDoEixo: { marginLeft: 24 },
  pneu: { flex: 1, borderRadius: 6, borderWidth: 2, alignItems: "center", justifyContent: "center" },
  atual: { backgroundColor: palette.accent, borderColor: "#000000" },
  feito: { backgroundColor: palette.primary, borderColor: palette.primary },
  aFazer: { backgroundColor: "#FFFFFF", borderColor: palette.primary },
  vago: { backgroundColor: palette.lightGrey, borderColor: palette.grey, borderStyle: "dashed" },
});
