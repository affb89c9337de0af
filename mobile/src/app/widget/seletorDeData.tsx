import { useState } from "react";
import { MD3DarkTheme, ThemeProvider, type MD3Theme } from "react-native-paper";

import { PRIMEIRA_DATA } from "@taluvio/domain/datas";
import { palette, theme } from "../theme";
import { onDemand } from "./onDemand";

const DatePickerModal = onDemand(() => import("./datePickerModal"));

// The stock dark scheme with the app's font, and its lilac highlight swapped for the app's orange.
const DARK: MD3Theme = {
  ...MD3DarkTheme,
  fonts: theme.fonts,
  colors: { ...MD3DarkTheme.colors, primary: palette.accent, onPrimary: palette.onAccent },
};

/** The calendar of an inspection's date: from the first day the service takes to today, starting at today. */
export function SeletorDeData({
  visible,
  onDismiss,
  onConfirm,
}: {
  visible: boolean;
  onDismiss: () => void;
  onConfirm: (date: Date) => void;
}) {
  // Today is the last day the service takes; the picker offers nothing later.
  const [validRange] = useState(() => ({ startDate: PRIMEIRA_DATA, endDate: new Date() }));
  return (
    <ThemeProvider theme={DARK}>
      {visible && (
        <DatePickerModal
          locale="pt"
          mode="single"
          visible={visible}
          date={validRange.endDate}
          validRange={validRange}
          // Names the picker's typed-date field, which takes no label of ours.
          placeholder="Data"
          startYear={validRange.startDate.getFullYear()}
          endYear={validRange.endDate.getFullYear()}
          onDismiss={onDismiss}
          onConfirm={({ date }) => {
            onDismiss();
            if (date) onConfirm(date);
          }}
        />
      )}
    </ThemeProvider>
  );
}
