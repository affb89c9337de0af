import { View } from "react-native";
import { Text } from "react-native-paper";

import type { Movimento } from "@taluvio/domain/movimento";
import { montagem } from "../../../../store/movimento/movimento";
import type { VagaDaCombinacao } from "../../../../store/pesquisa/combinacao";
import { CustomTextField, useTextController } from "../../../widget/custom-text";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** "Montar Pneu": a stock tyre, by its number, on a vacant position. */
export function montarPneu(vaga: VagaDaCombinacao, onConfirmar: (movimento: Movimento) => void): DialogContent {
  return {
    title: "Montar Pneu",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Montar
          vaga={vaga}
          onCancelar={() => handle.close()}
          onConfirmar={(movimento) => {
            handle.close();
            onConfirmar(movimento);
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
  onConfirmar: (movimento: Movimento) => void;
  onCancelar: () => void;
}) {
  const numero = useTextController();
  return (
    <View style={estilos.linhas}>
      <Text style={estilos.texto17}>
        {`Pneu do estoque para a posição ${vaga.posicao} (${vaga.placa.toUpperCase()})`}
      </Text>
      <CustomTextField controller={numero} enabled formatter={20} allowed={/^[A-Za-z0-9-]*$/} hint="Número do pneu" />
      <View style={estilos.acoes}>
        <DialogButton
          disabled={numero.value.trim() === ""}
          labelStyle={estilos.texto17}
          onPress={() => onConfirmar(montagem(numero.value, vaga))}
        >
          Confirmar
        </DialogButton>
        <BotaoSair texto="Cancelar" onPress={onCancelar} />
      </View>
    </View>
  );
}
