/*
 * Builds the dialog that puts a stock tyre on a vacant position. A number reaches `confirma` in
 * `Montar` from a tapped stock row or from the text field, and goes on to the caller's
 * `onConfirmar`. The answer decides what follows: `undefined` closes the dialog, a text keeps it
 * open and is shown as the error. Reading a label takes another path, which closes this dialog and
 * hands over to the caller.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { EstoqueDaMontagem, LinhaDoEstoque } from "../../../../store/estoque/estoque";
import type { VagaDaCombinacao } from "../../../../store/pesquisa/combinacao";
import { MIN_TARGET, palette } from "../../../theme";
import { CustomTextField, useTextController } from "../../../widget/custom-text";
import { DialogButton, type DialogContent } from "../../../widget/dialogs";
import { barIcon } from "../barIcon";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** What becomes of the number confirmed: why it cannot be mounted (the dialog stays open to say it), or nothing. */
export type AoMontar = (numPneu: string) => Promise<string | undefined>;

/** What "Montar Pneu" does with a number: mounts one chosen or typed, or reads one from a label. */
export interface AcoesDaMontagem {
  onConfirmar: AoMontar;
  onLerEtiqueta: () => void;
}

/**
 * "Montar Pneu": a stock tyre, chosen from the stock list, read from its label or typed, on a vacant position;
 * `recusa` is why the number last read could not be mounted.
 */
export function montarPneu(
  vaga: VagaDaCombinacao,
  estoque: EstoqueDaMontagem,
  acoes: AcoesDaMontagem,
  recusa?: string,
): DialogContent {
  return {
    title: "Montar Pneu",
    style: estilos.radius20,
    render: (handle) => ({
      content: (
        <Montar
          vaga={vaga}
          estoque={estoque}
          recusa={recusa}
          onCancelar={() => handle.close()}
          onLerEtiqueta={() => {
            // Once closed, this dialog can no longer show how the reading went; a refusal of the
            // number read needs a new call of `montarPneu` with `recusa`.
            handle.close();
            acoes.onLerEtiqueta();
          }}
          onConfirmar={async (numPneu) => {
            // The answer is used twice: here to decide on closing, and in `confirma`, which shows
            // it. Closing before the answer came would leave a refusal with nowhere to appear.
            const erro = await acoes.onConfirmar(numPneu);
            if (erro === undefined) handle.close();
            return erro;
          }}
        />
      ),
    }),
  };
}

const Montar = observer(function Montar({
  vaga,
  estoque,
  recusa,
  onConfirmar,
  onLerEtiqueta,
  onCancelar,
}: {
  vaga: VagaDaCombinacao;
  estoque: EstoqueDaMontagem;
  recusa: string | undefined;
  onConfirmar: AoMontar;
  onLerEtiqueta: () => void;
  onCancelar: () => void;
}) {
  const numero = useTextController();
  // `recusa` only seeds the state when the body is first mounted. After that the message belongs
  // to the dialog: typing clears it and each confirmation replaces it.
  const [erro, setErro] = useState(recusa);
  // True while a number is being checked. It disables the stock rows, the label button and
  // Confirmar, so that a second press does not start another mounting; Cancelar stays enabled.
  const [conferindo, setConferindo] = useState(false);
  // Shared by the list and the text field. The inner `recusa` is the fresh answer and hides the
  // prop of the same name; when it is `undefined`, an older message is cleared as well.
  const confirma = async (numPneu: string) => {
    setConferindo(true);
    const recusa = await onConfirmar(numPneu);
    setConferindo(false);
    setErro(recusa);
  };
  return (
    <View style={estilos.linhas}>
      <Text style={estilos.texto17}>
        {`Pneu do estoque para a posição ${vaga.posicao} (${vaga.placa.toUpperCase()})`}
      </Text>
      {estoque.aviso !== undefined && <Text style={estilos.texto17}>{estoque.aviso}</Text>}
      <FlatList
        style={styles.lista}
        data={estoque.linhas}
        keyExtractor={(linha) => linha.numPneu}
        renderItem={({ item }) => (
          <LinhaDoPneu linha={item} disabled={conferindo} onPress={() => void confirma(item.numPneu)} />
        )}
      />
      <DialogButton
        mode="outlined"
        icon={barIcon("qrcode-scan")}
        disabled={conferindo}
        labelStyle={estilos.texto17}
        onPress={onLerEtiqueta}
      >
        Ler etiqueta
      </DialogButton>
      <Text style={estilos.texto17}>Ou digite o número:</Text>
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
          onPress={() => void confirma(numero.value)}
        >
          Confirmar
        </DialogButton>
        <BotaoSair texto="Cancelar" onPress={onCancelar} />
      </View>
    </View>
  );
});

/**
 * One stock row, pressable over its whole area; `disabled` is set while a number is being checked.
 */
function LinhaDoPneu({ linha, disabled, onPress }: { linha: LinhaDoEstoque; disabled: boolean; onPress: () => void }) {
  return (
    <Pressable style={styles.linha} disabled={disabled} onPress={onPress} accessibilityRole="button">
      <Text style={[estilos.texto17, estilos.bold]}>{`${linha.numPneu}  ${linha.descricao}`}</Text>
      <Text style={styles.detalhe}>{linha.detalhe}</Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` lets a short list take just the height of its rows, and `maxHeight` makes a long
 * one scroll, so the controls below it keep their place in the dialog.
 */
const styles = StyleSheet.create({
  lista: { maxHeight: 300, flexGrow: 0 },
  linha: {
    minHeight: MIN_TARGET,
    justifyContent: "center",
    paddingVertical: 6,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.lightGrey,
  },
  detalhe: { fontSize: 15, lineHeight: 20 },
});
