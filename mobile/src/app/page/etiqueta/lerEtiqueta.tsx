import type { StackScreenProps } from "@react-navigation/stack";
import { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Button, IconButton, Text, TextInput } from "react-native-paper";

import { LabelCamera } from "../../../platform/labelCamera";
import type { CameraState } from "../../../platform/labelCameraTypes";
import type { RootStackParamList } from "../../navigation";
import { palette } from "../../theme";

type Props = StackScreenProps<RootStackParamList, "etiqueta">;

const SEM_CAMERA: Partial<Record<CameraState, string>> = {
  recusada: "A câmera não foi permitida. Permita o uso da câmera nas configurações do aparelho, ou digite o número.",
  indisponivel: "Não foi possível usar a câmera deste aparelho. Digite o número do pneu.",
  semLeitor:
    "O leitor de etiquetas é baixado na primeira leitura com internet e ainda não está neste aparelho. Digite o número do pneu, ou conecte-se e tente de novo.",
};

/** A label's text as a tyre number: the label holds the number alone; anything else is not one of ours. */
export function numeroDaEtiqueta(texto: string): string | undefined {
  const numero = texto.trim();
  return /^[0-9A-Za-z-]{1,20}$/.test(numero) ? numero : undefined;
}

/**
 * The camera full screen with a frame to aim at a tyre label; the number read goes back to the screen that
 * opened it.
 * Without a camera (or its permission) the number is typed instead.
 */
export function LerEtiqueta({ navigation, route }: Props) {
  const [state, setState] = useState<CameraState>("pedindo");
  const [hasTorch, setHasTorch] = useState(false);
  const [torch, setTorch] = useState(false);
  const [typed, setTyped] = useState("");
  const done = useRef(false);

  const entrega = (texto: string) => {
    const numero = numeroDaEtiqueta(texto);
    if (numero === undefined || done.current) return;
    done.current = true;
    const { volta, ...para } = route.params;
    navigation.popTo(volta, { lido: numero, ...para });
  };

  const semCamera = SEM_CAMERA[state];
  return (
    <View style={styles.page}>
      {semCamera === undefined ? (
        <View style={styles.camera}>
          <LabelCamera
            style={StyleSheet.absoluteFill}
            torch={torch}
            onCode={entrega}
            onState={setState}
            onTorch={setHasTorch}
          />
          {/* Black around white: the frame shows on a dark tyre and on a white label alike. */}
          <View style={styles.moldura} accessibilityRole="image" accessibilityLabel="Enquadre a etiqueta" accessible>
            <View style={styles.frame} />
          </View>
          <Text style={styles.hint}>
            {state === "pedindo" ? "Abrindo a câmera…" : "Aponte para a etiqueta do pneu"}
          </Text>
        </View>
      ) : (
        <View style={styles.typed}>
          <Text style={styles.message}>{semCamera}</Text>
          <TextInput
            label="Digite o número do pneu"
            accessibilityLabel="Digite o número do pneu"
            value={typed}
            onChangeText={setTyped}
            keyboardType="number-pad"
            returnKeyType="search"
            onSubmitEditing={() => entrega(typed)}
            autoFocus
          />
          <Button mode="contained" style={styles.buscar} contentStyle={styles.alvo} onPress={() => entrega(typed)}>
            Buscar
          </Button>
        </View>
      )}
      <View style={styles.actions}>
        {hasTorch && semCamera === undefined ? (
          <IconButton
            icon={torch ? "flashlight-off" : "flashlight"}
            iconColor="#FFFFFF"
            size={32}
            accessibilityLabel={torch ? "Desligar lanterna" : "Ligar lanterna"}
            onPress={() => setTorch(!torch)}
          />
        ) : (
          <View />
        )}
        <Button
          mode="contained"
          buttonColor={palette.primary}
          contentStyle={styles.alvo}
          onPress={() => navigation.goBack()}
        >
          Cancelar
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#000000" },
  camera: { flex: 1, alignItems: "center", justifyContent: "center" },
  moldura: { width: "70%", aspectRatio: 1, borderWidth: 2, borderColor: "#000000", borderRadius: 14 },
  frame: { flex: 1, borderWidth: 4, borderColor: "#FFFFFF", borderRadius: 12 },
  hint: {
    color: "#FFFFFF",
    backgroundColor: "rgba(0, 0, 0, 0.7)",
    fontSize: 18,
    marginTop: 16,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 8,
    textAlign: "center",
  },
  typed: { flex: 1, padding: 24, justifyContent: "center", backgroundColor: "#FFFFFF" },
  message: { fontSize: 18, marginBottom: 16 },
  buscar: { marginTop: 16 },
  // Big enough for a gloved finger.
  alvo: { minHeight: 48 },
  actions: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    padding: 16,
    backgroundColor: "#000000",
  },
});
