import { Icone, type NomeDoIcone } from "../../widget/icone";

/** An icon of the app's set as Paper's icon buttons draw it. */
export function barIcon(name: NomeDoIcone) {
  return function BarIcon({ size, color }: { size: number; color: string }) {
    return <Icone name={name} size={size} color={color} />;
  };
}
