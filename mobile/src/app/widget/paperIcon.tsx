import MaterialCommunityIcons from "@expo/vector-icons/MaterialCommunityIcons";
import type { ComponentProps } from "react";

type Name = ComponentProps<typeof MaterialCommunityIcons>["name"];

/**
 * The icons Paper draws: a glyph hidden from assistive technology, since every icon of the app sits in a
 * control that carries the name (Paper's own marks them as unnamed pictures on web).
 */
export function PaperIcon({
  name,
  color,
  size,
  testID,
}: {
  name: string;
  color?: string;
  size: number;
  testID?: string;
}) {
  return (
    <MaterialCommunityIcons
      name={name as Name}
      color={color}
      size={size}
      style={{ lineHeight: size }}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
    />
  );
}

/** Given to every PaperProvider of the app. */
export const paperSettings = { icon: PaperIcon };
