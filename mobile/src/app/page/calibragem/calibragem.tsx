import type { StackScreenProps } from "@react-navigation/stack";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { Appbar, IconButton, MD3DarkTheme, ThemeProvider, type MD3Theme } from "react-native-paper";

import { formatDtAfericao } from "../../../domain/model/history";
import { PRIMEIRA_DATA } from "../../../domain/validaCalibragem";
import { CalibragemController, type CampoCalibragem } from "../../../store/calibragem/calibragem";
import type { RootStackParamList } from "../../navigation";
import { palette, theme } from "../../theme";
import { CustomTextField, type TextController } from "../../widget/custom-text";
import { useScreenDialogs } from "../../widget/dialogs";
import { onDemand } from "../../widget/onDemand";

const DatePickerModal = onDemand(() => import("./datePickerModal"));

// The stock dark scheme with the app's font, and its lilac highlight swapped for the app's orange.
const DARK: MD3Theme = {
  ...MD3DarkTheme,
  fonts: theme.fonts,
  colors: { ...MD3DarkTheme.colors, primary: palette.accent, onPrimary: palette.onAccent },
};
// The tyre number is shown, never typed; it only needs room for the longest number the service sends.
const NUM_PNEU_MAX = 40;
// Whole psi; tread depth in mm with one decimal, either mark.
const CALIBRE = /^\d*$/;
const SULCO = /^\d*([.,]\d?)?$/;

function buffer(store: CalibragemController, campo: CampoCalibragem): TextController {
  return { value: store[campo], onChange: (text) => store.setCampo(campo, text) };
}

/** Records one inspection of one tyre on the device, or corrects a stored one. */
export const Calibragem = observer(function Calibragem({ route }: StackScreenProps<RootStackParamList, "calibragem">) {
  const { pneu, veiculo, corrige } = route.params;
  const [store] = useState(() => {
    const created = new CalibragemController();
    created.preenche(pneu, new Date(), corrige);
    return created;
  });
  const [picking, setPicking] = useState(false);
  const dialogs = useScreenDialogs();
  // Today is the last day the service takes; the picker offers nothing later.
  const [validRange] = useState(() => ({ startDate: PRIMEIRA_DATA, endDate: new Date() }));

  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        <Appbar.BackAction
          color="#FFFFFF"
          accessibilityLabel="Voltar"
          onPress={() => dialogs.context.replaceWithHome()}
        />
        <Appbar.Content title="Calibragem" color={palette.onPrimary} />
        <Appbar.Action
          icon="content-save"
          size={24}
          color={palette.onPrimary}
          accessibilityLabel="Salvar"
          onPress={() => void store.addCalibragemLocal(dialogs.context, veiculo, pneu)}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CustomTextField
          controller={buffer(store, "numPneu")}
          enabled={false}
          formatter={NUM_PNEU_MAX}
          hint="Pneu"
          textInputType="numeric"
        />
        <CustomTextField
          controller={buffer(store, "dtAfericao")}
          enabled
          readOnly
          formatter={10}
          hint="Data"
          textInputType="numeric"
          icon={
            <IconButton icon="calendar" size={24} accessibilityLabel="Escolher data" onPress={() => setPicking(true)} />
          }
        />
        <CustomTextField
          controller={buffer(store, "calibre")}
          enabled
          formatter={3}
          allowed={CALIBRE}
          hint="Calibragem"
          textInputType="number-pad"
        />
        <CustomTextField
          controller={buffer(store, "sulco")}
          enabled
          formatter={4}
          allowed={SULCO}
          hint="Sulco"
          textInputType="decimal-pad"
        />
      </ScrollView>
      <ThemeProvider theme={DARK}>
        {picking && (
          <DatePickerModal
            locale="pt"
            mode="single"
            visible={picking}
            date={validRange.endDate}
            validRange={validRange}
            startYear={validRange.startDate.getFullYear()}
            endYear={validRange.endDate.getFullYear()}
            onDismiss={() => setPicking(false)}
            onConfirm={({ date }) => {
              setPicking(false);
              if (date) store.setCampo("dtAfericao", formatDtAfericao(date));
            }}
          />
        )}
      </ThemeProvider>
      {dialogs.element}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
});
