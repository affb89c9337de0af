import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";
import { Badge } from "react-native-paper";

import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { rotuloSincronizar } from "../../../store/sincronizacao/textos";
import { palette } from "../../theme";
import { BarAction } from "../../widget/appbar";
import { barIcon } from "./barIcon";

const SyncIcon = barIcon("autorenew");

/** The title bar's synchronisation icon, with a badge counting the pending inspections (red with a refusal). */
export const SyncAction = observer(function SyncAction({ onPress }: { onPress: () => void }) {
  const n = sincronizacao.quantidade;
  return (
    <View>
      <BarAction icon={SyncIcon} accessibilityLabel={rotuloSincronizar(n)} onPress={onPress} />
      {n > 0 && (
        // The icon's label already says the count.
        <View style={styles.badge} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no">
          <Badge size={20} style={sincronizacao.temRecusa ? styles.recusa : styles.pendente}>
            {n}
          </Badge>
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  badge: { position: "absolute", top: 2, right: 0 },
  pendente: { backgroundColor: palette.accent, color: palette.onAccent, fontWeight: "bold" },
  recusa: { backgroundColor: palette.error, color: "#FFFFFF", fontWeight: "bold" },
});
