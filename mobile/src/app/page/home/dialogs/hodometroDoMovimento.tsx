import type { HodometroController } from "../../../../store/hodometro/hodometro";
import { CampoDoHodometro, confereOHodometro } from "../../../widget/campoDoHodometro";
import { DialogButton, type DialogContent, type ScreenDialogs } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** "Hodômetro": the last step of every movement; the movement is stored with the reading confirmed here. */
export function hodometroDoMovimento(
  hodometro: HodometroController,
  dialogs: ScreenDialogs,
  onConfirmar: (km: string | undefined) => void,
): DialogContent {
  return {
    title: "Hodômetro",
    style: estilos.radius20,
    render: (handle) => ({
      content: <CampoDoHodometro hodometro={hodometro} />,
      actions: (
        <>
          <DialogButton
            labelStyle={estilos.texto17}
            onPress={() =>
              // The question opens over this dialog: correcting is going back to its field.
              confereOHodometro(
                hodometro,
                dialogs,
                "Hodômetro",
                (km) => {
                  handle.close();
                  onConfirmar(km);
                },
                () => undefined,
              )
            }
          >
            Confirmar
          </DialogButton>
          <BotaoSair texto="Cancelar" onPress={() => handle.close()} />
        </>
      ),
    }),
  };
}
