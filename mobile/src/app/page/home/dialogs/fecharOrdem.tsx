/*
 * Builds a dialog that asks for the reason to close a work order, either from a fixed list or
 * typed in. Fechar holds the choice, the text and the error; the wrapper passes the reason to the
 * caller and closes the dialog only when no failure text comes back.
 */
import { useState } from "react";
import { View } from "react-native";
import { Text } from "react-native-paper";

import { MOTIVOS_DE_FECHAMENTO, PREFIXO_OUTRO_MOTIVO, type Ordem } from "@taluvio/domain/ordens";
import { CustomTextField, useTextController } from "../../../widget/custom-text";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { tituloDaOrdem } from "../ordemNaTela";
import { BotaoSair } from "./botoes";
import { Escolhas } from "./escolhas";
import { estilos } from "./estilos";

const OUTRO = "Outro";
/**
 * The literal types are kept by "as const", so the state in Fechar accepts only these options.
 */
const OPCOES = [...MOTIVOS_DE_FECHAMENTO, OUTRO] as const;

/** "Fechar ordem": why the order is closed without the work recorded; `onFechar` gives why it was not stored. */
export function fecharOrdem(ordem: Ordem, onFechar: (motivo: string) => Promise<string | undefined>): DialogContent {
  return {
    title: "Fechar ordem",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Fechar
          ordem={ordem}
          onCancelar={() => handle.close()}
          onFechar={async (motivo) => {
            const falha = await onFechar(motivo);
            // Undefined means success. Any text keeps the dialog open and is returned to Fechar,
            // so the choice and typed reason survive for another try.
            if (falha === undefined) handle.close();
            return falha;
          }}
        />
      ),
    }),
  };
}

function Fechar({
  ordem,
  onFechar,
  onCancelar,
}: {
  ordem: Ordem;
  onFechar: (motivo: string) => Promise<string | undefined>;
  onCancelar: () => void;
}) {
  const [escolhido, setEscolhido] = useState<(typeof OPCOES)[number] | undefined>(undefined);
  const outro = useTextController();
  const [erro, setErro] = useState<string | undefined>(undefined);
  const [gravando, setGravando] = useState(false);
  const confirma = async () => {
    // Repeats the button's disabled condition, which takes effect only after a render.
    if (escolhido === undefined || gravando) return;
    setGravando(true);
    // Free text is trimmed and put behind the prefix, while a listed reason is sent unchanged.
    // Blank text is not checked here; the answer from onFechar decides.
    const motivo = escolhido === OUTRO ? PREFIXO_OUTRO_MOTIVO + outro.value.trim() : escolhido;
    const falha = await onFechar(motivo);
    setGravando(false);
    // An undefined result also clears the message left by an earlier attempt.
    setErro(falha);
  };
  return (
    <View style={estilos.linhas}>
      <Text style={estilos.texto17}>{`${tituloDaOrdem(ordem)}\n${ordem.motivo}`}</Text>
      <Text style={estilos.subtitulo}>Motivo</Text>
      <Escolhas opcoes={OPCOES} escolhida={escolhido} onEscolha={setEscolhido} />
      {escolhido === OUTRO && (
        <CustomTextField
          controller={outro}
          enabled
          formatter={120}
          hint="Descreva o motivo"
          onChanged={() => setErro(undefined)}
        />
      )}
      {erro !== undefined && (
        <Text style={[estilos.texto17, estilos.recusa]} accessibilityRole="alert">
          {erro}
        </Text>
      )}
      <View style={estilos.acoes}>
        <DialogButton
          disabled={escolhido === undefined || gravando}
          labelStyle={estilos.texto17}
          onPress={() => void confirma()}
        >
          Fechar ordem
        </DialogButton>
        <BotaoSair texto="Cancelar" onPress={onCancelar} />
      </View>
    </View>
  );
}
