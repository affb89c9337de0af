import { Icone, type NomeDoIcone } from "./icone";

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
    <Icone
      name={name as NomeDoIcone}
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
