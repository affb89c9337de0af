import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { Animated, PanResponder, Pressable, StyleSheet, View } from "react-native";
import { IconButton } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { HomeController, PANEL_ANIMATION_MS } from "../../../store/home/home";
import { iconTarget, MIN_TARGET, palette } from "../../theme";
import { CustomTextField, useTextController } from "../../widget/custom-text";
import { Icone } from "../../widget/icone";
import { barIcon } from "./barIcon";

const SEARCH_BUTTON = MIN_TARGET;
// Half the button, which is centred on the panel's upper edge: any less and it reaches below the screen.
const PANEL_CLOSED = SEARCH_BUTTON / 2;
const PANEL_OPEN = 450;
const MAX_PLACA = 7;

/** How far the closed panel and its button reach up from the bottom: the page body keeps clear of it. */
export const CLOSED_PANEL_REACH = PANEL_CLOSED + SEARCH_BUTTON;

/**
 * The bottom panel, a strip when closed and 450 high when open, with the round search button on its upper
 * edge; open, it holds the plate field, whose text goes to `onSearch`.
 */
export const PainelPesquisa = observer(function PainelPesquisa({
  home,
  onSearch,
}: {
  home: HomeController;
  onSearch: (placa: string) => void;
}) {
  const insets = useSafeAreaInsets();
  const placa = useTextController();
  const height = useRef(new Animated.Value(PANEL_CLOSED)).current;
  const open = home.status;
  useEffect(() => {
    Animated.timing(height, {
      toValue: open ? PANEL_OPEN : PANEL_CLOSED,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [height, open]);
  // A vertical drag that begins on the search button toggles the panel as a press does.
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dy) > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderGrant: () => void home.setStatus(),
    }),
  ).current;

  return (
    <View style={styles.painelArea} pointerEvents="box-none">
      <Animated.View style={[styles.painel, { height: Animated.add(height, insets.bottom) }]}>
        {open && (
          <View style={styles.linhaPesquisa}>
            <View style={styles.campoPlaca}>
              <CustomTextField
                controller={placa}
                enabled
                formatter={MAX_PLACA}
                hint="Placa"
                textInputType="default"
                onFinalSubmitted={() => onSearch(placa.value)}
              />
            </View>
            <IconButton
              style={iconTarget}
              icon={barIcon("magnify")}
              accessibilityLabel="Pesquisar"
              accessibilityHint="Pesquisa a placa informada"
              onPress={() => onSearch(placa.value)}
            />
          </View>
        )}
      </Animated.View>
      <View style={styles.botaoArea} pointerEvents="box-none">
        <View {...drag.panHandlers}>
          <Pressable
            style={styles.botaoPesquisa}
            onPress={() => void home.setStatus()}
            accessibilityRole="button"
            accessibilityLabel="Pesquisar"
            accessibilityHint="Abre ou fecha o painel de pesquisa"
          >
            <Icone name="magnify" size={24} color={palette.onAccent} />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  painelArea: { position: "absolute", left: 0, right: 0, bottom: 0, paddingTop: SEARCH_BUTTON / 2 },
  painel: {
    backgroundColor: palette.lighterGrey,
    borderColor: palette.grey,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: "hidden",
  },
  botaoArea: { position: "absolute", top: 0, left: 0, right: 0, alignItems: "center" },
  botaoPesquisa: {
    width: SEARCH_BUTTON,
    height: SEARCH_BUTTON,
    borderRadius: SEARCH_BUTTON / 2,
    backgroundColor: palette.accent,
    alignItems: "center",
    justifyContent: "center",
    elevation: 6,
    boxShadow: "0px 3px 6px rgba(0, 0, 0, 0.3)",
  },
  linhaPesquisa: {
    flexDirection: "row",
    alignItems: "center",
    paddingTop: SEARCH_BUTTON / 2 + 12,
    paddingHorizontal: 12,
  },
  campoPlaca: { flex: 1 },
});
