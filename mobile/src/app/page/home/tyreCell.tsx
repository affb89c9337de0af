import { useRef } from "react";
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { Text } from "react-native-paper";

import type { Condicao } from "../../../domain/condicao";
import type { Pneu } from "../../../domain/model/pneus";
import { PendingMark } from "../../widget/pendingMark";
import { useFocusLayout } from "./tyreFocus";
import { CondicaoMark } from "../../widget/condicaoMark";

export interface TyreCellProps {
  /** The tyre of one slot; a blank slot (no life) draws nothing, life 0 a vacant position. */
  pneu: Pneu;
  /** The picture of the tyre's life. */
  picture: ImageSourcePropType;
  /** A press on a tyre; a vacant position takes none (hence not `onPress`, which the test library bubbles to). */
  onSelect: () => void;
  /** The tyre's condition; no mark without one. */
  condicao?: Condicao;
}

/** One slot of a vehicle card: the tyre's picture with its condition mark, its number and last inspection, marked while unsent. */
export function TyreCell({ pneu, picture, onSelect, condicao }: TyreCellProps) {
  const cell = useRef<View>(null);
  const onLayout = useFocusLayout(pneu.numPneu, cell);
  if (pneu.numVida === undefined) return null;
  const historia = pneu.historia ?? [];
  const ultima = historia[historia.length - 1];
  const conteudo = (
    <>
      <View>
        <Image source={picture} style={styles.foto} />
        {condicao && (
          <View style={styles.condicao}>
            <CondicaoMark condicao={condicao} size={18} />
          </View>
        )}
        {ultima && (
          <View style={styles.marca}>
            <PendingMark history={ultima} size={14} />
          </View>
        )}
      </View>
      <View style={styles.medidas}>
        <Text style={styles.texto12} numberOfLines={1}>
          {pneu.numPneu ?? ""}
        </Text>
        <Text style={styles.texto12} numberOfLines={1}>
          {ultima?.calibre ?? ""}
        </Text>
        <Text style={styles.texto12} numberOfLines={1}>
          {ultima?.sulco ?? ""}
        </Text>
        <Text style={styles.texto10} numberOfLines={1}>
          {ultima?.dtAfericao ?? ""}
        </Text>
      </View>
    </>
  );
  if (pneu.numVida === 0) {
    return (
      <View
        ref={cell}
        onLayout={onLayout}
        style={styles.pneu}
        accessible
        accessibilityLabel={`Posição ${pneu.posicao ?? ""} vaga`}
      >
        {conteudo}
      </View>
    );
  }
  return (
    <Pressable
      ref={cell}
      onLayout={onLayout}
      style={styles.pneu}
      onPress={onSelect}
      accessibilityRole="button"
      accessibilityLabel={`Pneu ${pneu.numPneu ?? ""}, posição ${pneu.posicao ?? ""}${condicao ? `, ${condicao}` : ""}`}
    >
      {conteudo}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pneu: { flex: 1, flexDirection: "row", alignItems: "center" },
  foto: { width: 45, height: 45 },
  medidas: { flex: 1, paddingLeft: 2 },
  texto12: { fontSize: 12, lineHeight: 15 },
  texto10: { fontSize: 10, lineHeight: 13 },
  // On the picture's corner, where it takes no room from the values beside it.
  marca: { position: "absolute", right: -2, bottom: -2, borderRadius: 9, backgroundColor: "#FFFFFF" },
  // On the picture's upper corner, clear of the life's numeral in its middle.
  condicao: { position: "absolute", top: -3, right: -3 },
});
