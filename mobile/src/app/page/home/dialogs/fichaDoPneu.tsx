/*
 * Builds the dialog that shows one tyre without letting it be edited. The caller hands over the
 * tyre, and `Ficha` turns it into fixed identity lines, its newest readings and the movements that
 * `sincronizacao` still holds for it. Identity and readings come from the tyre passed in, while
 * the movements are read from the shared store at each render.
 */
import { observer } from "mobx-react-lite";
import { ScrollView, StyleSheet } from "react-native";
import { Text } from "react-native-paper";

import { sulcoNaTela } from "@taluvio/domain/numeros";
import { nomeDaVida } from "../../../../store/home/home";
import { descreveMovimento, textoDoDot } from "../../../../store/movimento/movimento";
import type { PneuDaCombinacao } from "../../../../store/pesquisa/combinacao";
import { sincronizacao } from "../../../../store/sincronizacao/sincronizacao";
import type { DialogContent } from "../../../widget/dialogs";
import { BotaoSair } from "./botoes";
import { estilos } from "./estilos";

/** "Ficha do Pneu": the tyre's identity, its last readings and its movements not yet taken by the service. */
export function fichaDoPneu(pneu: PneuDaCombinacao): DialogContent {
  // `pneu` is captured when the dialog is built, so the open dialog goes on showing the tyre it
  // was opened with.
  return {
    title: "Ficha do Pneu",
    style: estilos.radius20,
    render: (handle) => ({
      content: <Ficha pneu={pneu} />,
      actions: <BotaoSair texto="Fechar" onPress={() => handle.close()} />,
    }),
  };
}

const Ficha = observer(function Ficha({ pneu }: { pneu: PneuDaCombinacao }) {
  // `slice` copies, so `reverse` leaves `pneu.historia` in its own order. The history is taken as
  // oldest first: readings of 01/02 and 05/03 are listed as 05/03, then 01/02. Fewer than three
  // readings, or none, need no special case.
  const leituras = pneu.historia.slice(-3).reverse();
  const movimentos = sincronizacao.movimentos.filter((m) => m.movimento.numPneu === pneu.numPneu);
  // Each line also serves as its React key below, so no two may be equal; the different labels at
  // their start see to that.
  const linhas = [
    `Pneu ${pneu.numPneu}`,
    `Marca: ${pneu.marca ?? "não informada"}`,
    `Modelo: ${pneu.modelo ?? "não informado"}`,
    `Medida: ${pneu.medida ?? "não informada"}`,
    `Vida: ${pneu.numVida} (${nomeDaVida(pneu.numVida).toLowerCase()})`,
    `DOT: ${textoDoDot(pneu.dot)}`,
    `Lugar: placa ${pneu.placa.toUpperCase()}, posição ${pneu.posicao}`,
  ];
  return (
    <ScrollView style={styles.ficha} contentContainerStyle={estilos.linhas}>
      {linhas.map((linha) => (
        <Text key={linha} style={estilos.texto17}>
          {linha}
        </Text>
      ))}
      <Text style={estilos.subtitulo}>Últimas leituras</Text>
      {leituras.length === 0 && <Text style={estilos.texto17}>Nenhuma leitura</Text>}
      {leituras.map((h, i) => (
        <Text key={i} style={estilos.texto17}>
          {`${h.dtAfericao ?? ""} · ${h.calibre ?? ""} psi · ${sulcoNaTela(h.sulco)} mm`}
        </Text>
      ))}
      <Text style={estilos.subtitulo}>Movimentos</Text>
      {movimentos.length === 0 && <Text style={estilos.texto17}>Nenhum movimento pendente neste aparelho</Text>}
      {movimentos.map(({ id, movimento, recusa }) => (
        <Text key={id} style={[estilos.texto17, recusa !== undefined && estilos.recusa]}>
          {`${movimento.data} · ${descreveMovimento(movimento)} · ${recusa === undefined ? "não enviado" : `recusado: ${recusa}`}`}
        </Text>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({ ficha: { maxHeight: 460 } });
