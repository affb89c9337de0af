import { observer } from "mobx-react-lite";
import { Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { Ordem } from "@taluvio/domain/ordens";
import { ordens } from "../../../store/ordens/ordens";
import { MIN_TARGET, palette } from "../../theme";
import { Icone } from "../../widget/icone";

/** How the order stands, as the crew reads it: its priority, or closed here and not yet sent, or the refusal. */
export function situacaoDaOrdem(ordem: Ordem): string {
  const estado = ordens.estado(ordem);
  if ("naoEnviada" in estado) return "Fechada, não enviada";
  if ("recusada" in estado) return `${ordem.prioridade}. Fechamento recusado: ${estado.recusada.recusa ?? ""}`;
  return ordem.prioridade + (ordem.prazo === undefined ? "" : `, prazo ${ordem.prazo}`);
}

/** "Calibrar, pneu 100006, posição t1ef, ABC1D23": the order's first line. */
export function tituloDaOrdem(ordem: Ordem): string {
  return `${ordem.tipo}, pneu ${ordem.numPneu}, posição ${ordem.posicao}, ${ordem.placa}`;
}

/** The mark on a tyre with an order still to do here; its name says the kinds. */
export function MarcaDeOrdem({ size }: { size: number }) {
  return (
    <View style={[styles.marca, { width: size + 4, height: size + 4, borderRadius: (size + 4) / 2 }]}>
      <Icone name="wrench" size={size} color={palette.onPrimary} aria-hidden />
    </View>
  );
}

/** What the tyre's name adds for its orders: "ordem aberta: Calibrar", or none. */
export function rotuloDasOrdens(abertas: readonly Ordem[]): string | undefined {
  if (abertas.length === 0) return undefined;
  return `${abertas.length === 1 ? "ordem aberta" : "ordens abertas"}: ${abertas.map((o) => o.tipo).join(", ")}`;
}

/** One order as a row of a list: its kind, tyre, place, reason and how it stands; a tap picks it. */
export const LinhaDaOrdem = observer(function LinhaDaOrdem({ ordem, onPress }: { ordem: Ordem; onPress?: () => void }) {
  const situacao = situacaoDaOrdem(ordem);
  const aberta = ordens.aberta(ordem);
  return (
    <Pressable
      style={styles.linha}
      onPress={onPress}
      disabled={onPress === undefined}
      accessibilityRole={onPress === undefined ? undefined : "button"}
      accessibilityLabel={`${tituloDaOrdem(ordem)}: ${ordem.motivo}. ${situacao}`}
    >
      <Icone
        name={aberta ? "wrench" : "cloud-upload-outline"}
        size={24}
        color={aberta ? palette.primary : palette.accentDark}
        aria-hidden
      />
      {/* One text of several lines, not several texts: read and matched by voice as separate words. */}
      <Text style={styles.texto}>
        <Text style={styles.titulo}>{tituloDaOrdem(ordem)}</Text>
        {`\n${ordem.motivo}\n`}
        <Text style={aberta ? undefined : styles.naoEnviada}>{situacao}</Text>
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  marca: { backgroundColor: palette.primary, alignItems: "center", justifyContent: "center" },
  linha: { flexDirection: "row", gap: 10, minHeight: MIN_TARGET, paddingVertical: 8 },
  texto: { flex: 1, fontSize: 15, lineHeight: 20 },
  titulo: { fontSize: 16, lineHeight: 21, fontWeight: "bold" },
  naoEnviada: { color: palette.accentDark, fontWeight: "bold" },
});
