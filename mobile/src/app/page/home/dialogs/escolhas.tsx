import { Pressable, View } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../../theme";
import { Icone } from "../../../widget/icone";
import { estilos } from "./estilos";

/** One action of a dialog's list, a row with its filled radio mark. */
export function Opcao({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Pressable style={estilos.opcao} onPress={onPress} accessibilityRole="button">
      <Icone name="radiobox-marked" size={24} color={palette.primary} aria-hidden />
      <Text style={estilos.texto17}>{children}</Text>
    </Pressable>
  );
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
