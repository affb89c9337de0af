import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import type { ComponentProps } from "react";

/** A Material icon as Paper's icon buttons draw it. */
export function barIcon(name: ComponentProps<typeof MaterialIcons>["name"]) {
  return function BarIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}
