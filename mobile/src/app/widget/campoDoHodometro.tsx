import { observer } from "mobx-react-lite";
import type { Ref } from "react";
import { StyleSheet, View, type TextInput } from "react-native";
import { Text } from "react-native-paper";

import { formataKm } from "@taluvio/domain/hodometro";
import type { HodometroController } from "../../store/hodometro/hodometro";
import { palette } from "../theme";
import { CustomTextField } from "./custom-text";
import type { ScreenDialogs } from "./dialogs";
import { perguntaSimNao } from "./pergunta";

export const ROTULO_DO_HODOMETRO = "Hodômetro (km)";

/** The odometer field with the last known reading under it and why a typed value cannot be read. */
export const CampoDoHodometro = observer(function CampoDoHodometro({
  hodometro,
  ref,
  large = false,
  onFinalSubmitted,
}: {
  hodometro: HodometroController;
  ref?: Ref<TextInput>;
  large?: boolean;
  onFinalSubmitted?: () => void;
}) {
  const { ultima, erro } = hodometro;
  return (
    <View style={styles.campo}>
      <CustomTextField
        ref={ref}
        controller={{ value: hodometro.texto, onChange: (texto) => hodometro.setTexto(texto) }}
        enabled
        // "999.999.999": the longest reading either side takes.
        formatter={11}
        allowed={/^[\d.]*$/}
        hint="Hodômetro"
        label={ROTULO_DO_HODOMETRO}
        rotulo={ROTULO_DO_HODOMETRO}
        textInputType="number-pad"
        large={large}
        onFinalSubmitted={onFinalSubmitted}
      />
      <Text style={styles.linha}>
        {ultima === undefined
          ? "Última leitura: nenhuma"
          : `Última leitura: ${formataKm(ultima.km)} km em ${ultima.data}`}
      </Text>
      {erro !== undefined && (
        <Text style={[styles.linha, styles.erro]} accessibilityRole="alert">
          {erro}
        </Text>
      )}
    </View>
  );
});

/**
 * Checks the typed odometer: an unreadable one stays in the field with its error; one below the last known
 * reading is asked about ("Sim" goes back to correct it, "Não" keeps it); else `usa` gets it (none if empty).
 */
export function confereOHodometro(
  hodometro: HodometroController,
  dialogs: ScreenDialogs,
  titulo: string,
  usa: (km: string | undefined) => void,
  corrige: () => void,
): void {
  const conferido = hodometro.confere();
  if ("erro" in conferido) return;
  const { km, pergunta } = conferido;
  if (pergunta === undefined) usa(km);
  else dialogs.open(perguntaSimNao(titulo, pergunta, corrige, () => usa(km)));
}

const styles = StyleSheet.create({
  campo: { gap: 4 },
  linha: { fontSize: 16, lineHeight: 21 },
  erro: { color: palette.error },
});
