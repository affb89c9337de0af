/*
 * Draws a title bar button that calls onPress, and disappears while the search controller lists no
 * vehicles.
 */
import { observer } from "mobx-react-lite";

import type { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { BarAction } from "../../widget/appbar";
import { barIcon } from "./barIcon";

/**
 * Made once at module level: calling barIcon during render would give React a new component type
 * each time and remount the icon.
 */
const WalkIcon = barIcon("walk");

/** The title bar's walk-around icon, there while a combination is stored. */
export const CaminhadaAction = observer(function CaminhadaAction({
  pesquisa,
  onPress,
}: {
  pesquisa: PesquisaController;
  onPress: () => void;
}) {
  if (pesquisa.veiculos.length === 0) return null;
  return <BarAction icon={WalkIcon} accessibilityLabel="Inspeção completa" onPress={onPress} />;
});
