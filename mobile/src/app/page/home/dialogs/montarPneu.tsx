import { useState } from "react";
import { View } from "react-native";
import { Text } from "react-native-paper";

import type { VagaDaCombinacao } from "../../../../store/pesquisa/combinacao";
import { CustomTextField, useTextController } from "../../../widget/custom-text";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** What becomes of the number confirmed: why it cannot be mounted (the dialog stays open to say it), or nothing. */
export type AoMontar = (numPneu: string) => Promise<string | undefined>;

/** "Montar Pneu": a stock tyre, by its number, on a vacant position. */
export function montarPneu(vaga: VagaDaCombinacao, onConfirmar: AoMontar): DialogContent {
  return {
    title: "Montar Pneu",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Montar
          vaga={vaga}
          onCancelar={() => handle.close()}
          onConfirmar={async (numPneu) => {
            const erro = await onConfirmar(numPneu);
            if (erro === undefined) handle.close();
            return erro;
          }}
        />
      ),
    }),
  };
}

function Montar({
  vaga,
  onConfirmar,
  onCancelar,
}: {
  vaga: VagaDaCombinacao;
  onConfirmar: AoMontar;
  onCancelar: () => void;
}) {
  const numero = useTextController();
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [conferindo, setConferindo] = useState(false);
  const confirma = async () => {
    setConferindo(true);
    const recusa = await onConfirmar(numero.value);
    setConferindo(false);
    setErro(recusa);
  };
  return (
    <View style={estilos.linhas}>
      <Text style={estilos.texto17}>
        {`Pneu do estoque para a posição ${vaga.posicao} (${vaga.placa.toUpperCase()})`}
      </Text>
      <CustomTextField
        controller={numero}
        enabled
        formatter={20}
        allowed={/^[A-Za-z0-9-]*$/}
        hint="Número do pneu"
        onChanged={() => setErro(undefined)}
      />
      {erro !== undefined && (
        <Text style={[estilos.texto17, estilos.recusa]} accessibilityRole="alert">
          {erro}
        </Text>
      )}
      <View style={estilos.acoes}>
        <DialogButton
          disabled={numero.value.trim() === "" || conferindo}
          labelStyle={estilos.texto17}
          onPress={() => void confirma()}
        >
          Confirmar
        </DialogButton>
        <BotaoSair texto="Cancelar" onPress={onCancelar} />
      </View>
    </View>
  );
}
