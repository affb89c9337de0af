/*
 * Builds the dialog that takes a tyre off the vehicle. `Retirar` keeps the chosen destination and
 * scrap reason in local state, and on Confirmar `retirada` turns them into a `Movimento`. Nothing
 * is stored here: the dialog closes and the caller receives the movement.
 */
import { useState } from "react";
import { View } from "react-native";
import { Text } from "react-native-paper";

import { LUGARES_FORA, MOTIVOS_DE_SUCATA, type LugarFora, type Movimento } from "@taluvio/domain/movimento";
import { retirada } from "../../../../store/movimento/movimento";
import type { PneuDaCombinacao } from "../../../../store/pesquisa/combinacao";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { Escolhas, tituloDoPneu } from "./escolhas";
import { estilos } from "./estilos";

/** "Retirar Pneu": where the tyre goes (and why, to scrap); the odometer follows, as on every movement. */
export function retirarPneu(pneu: PneuDaCombinacao, onConfirmar: (movimento: Movimento) => void): DialogContent {
  return {
    title: tituloDoPneu("Retirar Pneu", pneu),
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Retirar
          pneu={pneu}
          onCancelar={() => handle.close()}
          onConfirmar={(movimento) => {
            // Closed before the caller is told, because the caller goes on to the next step, the
            // odometer, which should not open over this dialog.
            handle.close();
            onConfirmar(movimento);
          }}
        />
      ),
    }),
  };
}

function Retirar({
  pneu,
  onConfirmar,
  onCancelar,
}: {
  pneu: PneuDaCombinacao;
  onConfirmar: (movimento: Movimento) => void;
  onCancelar: () => void;
}) {
  // Starting on "Estoque" makes Confirmar available at once, since that destination needs no
  // reason.
  const [para, setPara] = useState<LugarFora>("Estoque");
  // `undefined` means no reason picked yet; no default is offered, so a reason for scrapping is a
  // deliberate choice.
  const [motivo, setMotivo] = useState<(typeof MOTIVOS_DE_SUCATA)[number] | undefined>(undefined);
  const confirma = () => onConfirmar(retirada(pneu, para, motivo));
  // Holds Confirmar back just for scrap without a reason: "Sucata" with `undefined` gives true,
  // "Sucata" with a reason gives false, and "Estoque" gives false whatever the reason.
  const falta = para === "Sucata" && motivo === undefined;
  return (
    <View style={estilos.linhas}>
      <Text style={estilos.subtitulo}>{`Pneu ${pneu.numPneu} (${pneu.posicao}) para`}</Text>
      <Escolhas opcoes={LUGARES_FORA} escolhida={para} onEscolha={setPara} />
      {para === "Sucata" && (
        <>
          <Text style={estilos.subtitulo}>Motivo</Text>
          <Escolhas opcoes={MOTIVOS_DE_SUCATA} escolhida={motivo} onEscolha={setMotivo} />
        </>
      )}
      <View style={estilos.acoes}>
        <DialogButton disabled={falta} labelStyle={estilos.texto17} onPress={confirma}>
          Confirmar
        </DialogButton>
        <BotaoSair texto="Cancelar" onPress={onCancelar} />
      </View>
    </View>
  );
}
