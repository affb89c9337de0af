import { observer } from "mobx-react-lite";
import { useRef } from "react";
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { Text } from "react-native-paper";

import type { Condicao } from "@taluvio/domain/condicao";
import type { History } from "@taluvio/domain/model/history";
import { ehVaga } from "@taluvio/domain/posicoes";
import { nomeDaVida } from "../../../store/home/home";
import { ordens } from "../../../store/ordens/ordens";
import type { PneuDaCombinacao, PosicaoDaCombinacao } from "../../../store/pesquisa/combinacao";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { PendingMark } from "../../widget/pendingMark";
import { MarcaDeOrdem, rotuloDasOrdens } from "./ordemNaTela";
import { useFocusLayout } from "./tyreFocus";
import { CondicaoMark } from "../../widget/condicaoMark";
import { sulcoNaTela } from "@taluvio/domain/numeros";

export interface TyreCellProps {
  /** The tyre or the vacant position of one slot. */
  posicao: PosicaoDaCombinacao;
  /** The picture of the tyre's life. */
  picture: ImageSourcePropType;
  /** A press on a tyre or a vacant position (not `onPress`, which the test library bubbles to). */
  onSelect: () => void;
  /** The tyre's condition; no mark without one. */
  condicao?: Condicao;
}

/**
 * A tyre's name for screen readers and voice control: the lines the cell shows, in their order, so that
 * what the crew sees is what they can say (the units go in brackets, which name matching leaves aside),
 * then what only the pictures tell.
 */
export function rotuloDoPneu(
  pneu: PneuDaCombinacao,
  ultima: History | undefined,
  condicao: Condicao | undefined,
): string {
  const partes = [
    pneu.numPneu,
    ultima?.calibre && `${ultima.calibre} (psi)`,
    ultima?.sulco && `${sulcoNaTela(ultima.sulco)} (mm)`,
    ultima?.dtAfericao,
    `posição ${pneu.posicao}`,
    condicao,
    nomeDaVida(pneu.numVida),
    rotuloDasOrdens(ordens.abertasDoPneu(pneu.numPneu)),
    ((ultima && sincronizacao.isPendente(ultima)) || movido(pneu)) && "não enviada",
  ];
  return partes.filter(Boolean).join(", ");
}

/** Moved here by a movement the service has not taken yet. */
function movido(posicao: PosicaoDaCombinacao): boolean {
  return posicao.numPneu !== undefined && sincronizacao.pneusMovidos.has(posicao.numPneu);
}

/** One slot of a vehicle card: the tyre's picture with its condition mark, its number and last inspection, marked while unsent. */
export const TyreCell = observer(function TyreCell({ posicao, picture, onSelect, condicao }: TyreCellProps) {
  const cell = useRef<View>(null);
  const onLayout = useFocusLayout(posicao.numPneu, cell);
  const historia = posicao.historia ?? [];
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
        {!ehVaga(posicao) && ordens.abertasDoPneu(posicao.numPneu).length > 0 && (
          <View style={styles.ordem}>
            <MarcaDeOrdem size={12} />
          </View>
        )}
        {(ultima || movido(posicao)) && (
          <View style={styles.marca}>
            <PendingMark history={ultima} pendente={movido(posicao)} size={14} />
          </View>
        )}
      </View>
      {/* One text of four lines, not four texts: read and matched by voice as separate words. A vacant
          position shows none: a number its record may carry names no tyre there, nor is it in its name. */}
      {!ehVaga(posicao) && (
        <Text style={styles.medidas} numberOfLines={4}>
          {`${posicao.numPneu ?? ""}\n${ultima?.calibre ?? ""}\n${sulcoNaTela(ultima?.sulco)}\n`}
          <Text style={styles.data}>{ultima?.dtAfericao ?? ""}</Text>
        </Text>
      )}
    </>
  );
  return (
    <Pressable
      ref={cell}
      onLayout={onLayout}
      style={styles.pneu}
      onPress={onSelect}
      accessibilityRole="button"
      accessibilityLabel={ehVaga(posicao) ? `Posição ${posicao.posicao} vaga` : rotuloDoPneu(posicao, ultima, condicao)}
    >
      {conteudo}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  pneu: { flex: 1, flexDirection: "row", alignItems: "center" },
  foto: { width: 45, height: 45 },
  medidas: { flex: 1, paddingLeft: 2, fontSize: 12, lineHeight: 15 },
  data: { fontSize: 10, lineHeight: 13 },
  // On the picture's corner, where it takes no room from the values beside it.
  marca: { position: "absolute", right: -2, bottom: -2, borderRadius: 9, backgroundColor: "#FFFFFF" },
  // On the picture's upper corner, clear of the life's numeral in its middle.
  condicao: { position: "absolute", top: -3, right: -3 },
  // The lower left corner is the one free of the other marks.
  ordem: { position: "absolute", left: -3, bottom: -3 },
});
