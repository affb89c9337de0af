import { Pressable, View } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../../theme";
import { Icone } from "../../../widget/icone";
import { estilos } from "./estilos";

/** One action of a dialog's list: its text and a chevron, since a radio mark would read as a choice made. */
export function Opcao({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Pressable style={estilos.opcao} onPress={onPress} accessibilityRole="button">
      <Text style={[estilos.texto17, estilos.preenche]}>{children}</Text>
      <Icone name="chevron-right" size={24} color={palette.primary} aria-hidden />
    </Pressable>
  );
}

/** A menu's title with the tyre it is about on a line of its own: "Lista de Atividades", "Pneu 100006 — t1ef". */
export function tituloDoPneu(titulo: string, pneu: { numPneu: string; posicao: string }): string {
  return `${titulo}\nPneu ${pneu.numPneu} — ${pneu.posicao}`;
}

/** One choice among a few, each a row with its radio mark. */
export function Escolhas<T extends string>({
  opcoes,
  escolhida,
  onEscolha,
}: {
  opcoes: readonly T[];
  escolhida: T | undefined;
  onEscolha: (opcao: T) => void;
}) {
  return (
    <View accessibilityRole="radiogroup">
      {opcoes.map((opcao) => (
        <Pressable
          key={opcao}
          style={estilos.opcao}
          onPress={() => onEscolha(opcao)}
          accessibilityRole="radio"
          aria-checked={opcao === escolhida}
          accessibilityLabel={opcao}
        >
          <Icone
            name={opcao === escolhida ? "radiobox-marked" : "radiobox-blank"}
            size={24}
            color={palette.primary}
            aria-hidden
          />
          <Text style={estilos.texto17}>{opcao}</Text>
        </Pressable>
      ))}
    </View>
  );
}
