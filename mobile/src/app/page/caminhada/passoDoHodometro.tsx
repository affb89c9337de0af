/*
 * Asks for the odometer before any tyre is read, showing how many tyres the walk will cover. The
 * field edits the walk's own hodometro object, and the button and the keyboard's final key run the
 * same segue, which hands the check to confereOHodometro and the resulting kilometres to the
 * store.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { ScrollView, StyleSheet, type TextInput } from "react-native";
import { Button, Text } from "react-native-paper";

import type { CaminhadaController } from "../../../store/caminhada/caminhada";
import { buttonColors } from "../../theme";
import { CampoDoHodometro, confereOHodometro } from "../../widget/campoDoHodometro";
import type { ScreenDialogs } from "../../widget/dialogs";

/** Before the first tyre: the combination's odometer, once for the whole walk. */
export const PassoDoHodometro = observer(function PassoDoHodometro({
  caminhada,
  dialogs,
}: {
  caminhada: CaminhadaController;
  dialogs: ScreenDialogs;
}) {
  const campo = useRef<TextInput>(null);
  // Puts the cursor in the field once, on mount, so the crew can type without tapping first.
  useEffect(() => campo.current?.focus(), []);
  // The check gets two ways out: defineHodometro to take the kilometres into the walk, and a
  // callback that returns the focus to the field.
  const segue = () =>
    confereOHodometro(
      caminhada.hodometro,
      dialogs,
      "Caminhada",
      (km) => caminhada.defineHodometro(km),
      () => campo.current?.focus(),
    );
  // With "handled", a tap on Continuar while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.conteudo} keyboardShouldPersistTaps="handled">
      <Text style={styles.titulo}>{`${caminhada.ordem.length} pneus nesta combinação`}</Text>
      <Text style={styles.linha}>Confira o hodômetro antes do primeiro pneu.</Text>
      <CampoDoHodometro ref={campo} hodometro={caminhada.hodometro} large onFinalSubmitted={segue} />
      <Button
        mode="contained"
        {...buttonColors}
        contentStyle={styles.alvo}
        labelStyle={styles.textoBotao}
        onPress={segue}
      >
        Continuar
      </Button>
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  conteudo: { padding: 16, gap: 12 },
  titulo: { fontSize: 22, lineHeight: 28, fontWeight: "bold" },
  linha: { fontSize: 18, lineHeight: 24 },
  alvo: { minHeight: 56 },
  textoBotao: { fontSize: 17, lineHeight: 22 },
});
