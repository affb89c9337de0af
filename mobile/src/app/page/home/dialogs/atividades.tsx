import { Pressable } from "react-native";
import { Text } from "react-native-paper";

import { palette } from "../../../theme";
import type { DialogContent } from "../../../widget/dialogs";
import { Icone } from "../../../widget/icone";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** "Lista de Atividades": what can be done at a tyre, each entry closing the menu first. */
export function atividades(entradas: readonly { texto: string; onPress: () => void }[]): DialogContent {
  return {
    title: "Lista de Atividades",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <>
          {entradas.map(({ texto, onPress }) => (
            <Atividade
              key={texto}
              onPress={() => {
                handle.close();
                onPress();
              }}
            >
              {texto}
            </Atividade>
          ))}
        </>
      ),
      actions: <BotaoSair texto="Cancelar" onPress={() => handle.close()} />,
    }),
  };
}

function Atividade({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Pressable style={estilos.opcao} onPress={onPress} accessibilityRole="button">
      <Icone name="radiobox-marked" size={24} color={palette.primary} aria-hidden />
      <Text style={estilos.texto17}>{children}</Text>
    </Pressable>
  );
}
