import { DialogButton } from "../../../widget/dialogs";
import { estilos } from "./estilos";

/** The plain button that leaves a dialog: "Fechar" or "Cancelar". */
export function BotaoSair({ texto, onPress }: { texto: "Fechar" | "Cancelar"; onPress: () => void }) {
  return (
    <DialogButton textColor="#000000" labelStyle={estilos.texto17} onPress={onPress}>
      {texto}
    </DialogButton>
  );
}
