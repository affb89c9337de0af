/*
 * Renders the vehicle combination held by the search controller: a summary card, then one card per
 * vehicle with its tyres laid out four to a row. Combinacao reads the stores and hands plain
 * values and callbacks down; Resumo and VeiculoCard draw them and report presses back up.
 * Conditions come from a map keyed by tyre and are joined to each cell only when it is drawn. With
 * no combination the component shows a search hint or nothing at all.
 */
import { observer } from "mobx-react-lite";
import { useMemo } from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Button, Card, Text } from "react-native-paper";

import type { Avaliacao } from "@taluvio/domain/condicao";
import type { History } from "@taluvio/domain/model/history";
import type { Pneu } from "@taluvio/domain/model/pneus";
import type { Veiculo } from "@taluvio/domain/model/veiculos";
import { ehVaga } from "@taluvio/domain/posicoes";
import type { CondicoesController } from "../../../store/condicoes/condicoes";
import { ordens } from "../../../store/ordens/ordens";
import type { HomeController } from "../../../store/home/home";
import type {
  PneuDaCombinacao,
  PosicaoDaCombinacao,
  Resumo as ResumoDaCombinacao,
  VagaDaCombinacao,
  VeiculoDaCombinacao,
} from "../../../store/pesquisa/combinacao";
import type { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { buttonColors, palette } from "../../theme";
import { useFirstThenAll } from "../../widget/firstThenAll";
import { TyreCell } from "./tyreCell";

/**
 * The vehicle passed is the domain object inside the card's wrapper, not the wrapper itself, and
 * historia is the list carried by the pressed position.
 */
export type OnTyre = (pneu: PneuDaCombinacao, veiculo: Veiculo, historia: History[]) => void;

/** The loaded combination: the summary card, then one card per plate with its tyres. */
export const Combinacao = observer(function Combinacao({
  pesquisa,
  home,
  condicoes,
  onTyre,
  onVaga,
  onAlertas,
  onOrdens,
  onCaminhada,
}: {
  pesquisa: PesquisaController;
  home: HomeController;
  condicoes: CondicoesController;
  onTyre: OnTyre;
  /** A press on a vacant position. */
  onVaga: (vaga: VagaDaCombinacao) => void;
  onAlertas: () => void;
  /** Opens "Ordens desta combinação". */
  onOrdens: () => void;
  onCaminhada: () => void;
}) {
  const avaliacoes = condicoes.porPneu;
  // Undefined and zero mean different things to Resumo: undefined hides the alert line because
  // nothing has been judged, while 0 is still shown as "Pneus em alerta: 0".
  const alertas = condicoes.julgadas ? condicoes.emAlerta.length : undefined;
  const combinacao = pesquisa.combinacao;
  // The vehicle cards in order, the spare tyres' last; the first drawn with the summary, the rest after.
  const todos = useMemo(
    () => (combinacao ? [...combinacao.veiculos, ...(combinacao.estepes ? [combinacao.estepes] : [])] : []),
    [combinacao],
  );
  // Both hooks have to run before the early returns below, because React needs the same hooks in
  // the same order on every render. That is why the memo falls back to an empty list when there is
  // no combination.
  const cartoes = useFirstThenAll(todos, 1);
  if (combinacao === undefined) {
    // Until pesquisa.gravada is true the page stays blank, so the invitation to search does not
    // appear too early.
    if (!pesquisa.gravada) return null;
    return (
      <View style={styles.vazia}>
        <Text style={[styles.titulo, styles.centro]}>Pesquise uma placa para começar</Text>
        <Text style={[styles.linhaResumo, styles.centro]}>
          Toque na lupa laranja abaixo, digite a placa e escolha a combinação: os pneus aparecem aqui.
        </Text>
      </View>
    );
  }
  // The order count includes only those that ordens.aberta accepts; the others stay in
  // daCombinacao but do not add to the number.
  return (
    <>
      <Resumo
        resumo={combinacao.resumo}
        alertas={alertas}
        onAlertas={onAlertas}
        abertas={ordens.daCombinacao.filter((ordem) => ordens.aberta(ordem)).length}
        onOrdens={onOrdens}
        onCaminhada={onCaminhada}
      />
      {cartoes.map((veiculo, i) => (
        <VeiculoCard key={i} veiculo={veiculo} home={home} avaliacoes={avaliacoes} onTyre={onTyre} onVaga={onVaga} />
      ))}
    </>
  );
});

/**
 * Not an observer: the alert and order counts arrive already computed, so they change here only
 * when Combinacao renders again.
 */
function Resumo({
  resumo,
  alertas,
  onAlertas,
  abertas,
  onOrdens,
  onCaminhada,
}: {
  resumo: ResumoDaCombinacao;
  /** Tyres in alert; no line while the tyres are not judged. */
  alertas?: number;
  onAlertas: () => void;
  /** The combination's orders still to do here. */
  abertas: number;
  onOrdens: () => void;
  onCaminhada: () => void;
}) {
  // Plates are numbered from 1 in the order given: ABC1D23 and REB0001 become "Placa 1: ABC1D23"
  // and "Placa 2: REB0001".
  const linhas = [
    ...resumo.placas.map((placa, i) => `Placa ${i + 1}: ${placa}`),
    `Motorista: ${resumo.nomeMotorista}`,
    `UltimoKm: ${resumo.ultimoKm}`,
  ];
  // Each line's key is its first eight characters, which cover the label and not the value: "Placa
  // 1:", "Motorist", "UltimoKm". A new driver or mileage therefore updates the same text element.
  // A new kind of line needs a start that differs from these within eight characters.
  return (
    <Card elevation={5} style={styles.card}>
      <View style={styles.resumo}>
        <Text style={styles.titulo}>Informações: </Text>
        {linhas.map((linha) => (
          <Text key={linha.slice(0, 8)} style={styles.linhaResumo}>
            {linha}
          </Text>
        ))}
        {alertas !== undefined && (
          <Pressable
            style={styles.alertas}
            onPress={onAlertas}
            accessibilityRole="button"
            accessibilityHint="Abre a lista dos pneus em alerta"
          >
            <Text style={[styles.linhaResumo, styles.textoAlertas]}>{`Pneus em alerta: ${alertas}`}</Text>
          </Pressable>
        )}
        <Pressable
          style={styles.alertas}
          onPress={onOrdens}
          accessibilityRole="button"
          accessibilityHint="Abre a lista das ordens de serviço da combinação"
        >
          <Text style={[styles.linhaResumo, styles.textoAlertas]}>{`Ordens desta combinação: ${abertas}`}</Text>
        </Pressable>
        <Button
          mode="contained"
          {...buttonColors}
          contentStyle={styles.alvo}
          labelStyle={styles.linhaResumo}
          onPress={onCaminhada}
        >
          Inspeção completa
        </Button>
      </View>
    </Card>
  );
}

/**
 * Cuts a list into rows of four, keeping its order. Ten positions give rows of 4, 4 and 2, and an
 * empty list gives no rows.
 */
function fileiras<T>(posicoes: T[]): T[][] {
  const linhas: T[][] = [];
  for (let i = 0; i < posicoes.length; i += 4) linhas.push(posicoes.slice(i, i + 4));
  return linhas;
}

function VeiculoCard({
  veiculo,
  home,
  avaliacoes,
  onTyre,
  onVaga,
}: {
  veiculo: VeiculoDaCombinacao;
  home: HomeController;
  /**
   * A Map finds object keys by identity, so a position gets its condition only if it is the very
   * object that was judged; a copy with the same number would find nothing.
   */
  avaliacoes: ReadonlyMap<Pneu, Avaliacao>;
  onTyre: OnTyre;
  onVaga: (vaga: VagaDaCombinacao) => void;
}) {
  // 16 slots fill a portrait card; a longer list (spare tyres) lets the card grow instead of clipping it.
  const portrait = veiculo.posicoes.length <= 16;
  // ehVaga separates the two kinds of position: a vacant one goes to onVaga alone, a tyre goes to
  // onTyre with its vehicle and history.
  const select = (posicao: PosicaoDaCombinacao) =>
    ehVaga(posicao) ? onVaga(posicao) : onTyre(posicao, veiculo.veiculo, posicao.historia);
  return (
    <Card elevation={5} style={[styles.card, portrait && styles.retrato]}>
      <View style={styles.veiculo}>
        <Text style={styles.titulo}>{veiculo.placa}</Text>
        {fileiras(veiculo.posicoes).map((fileira, linha) => (
          <View key={linha} style={styles.fileira}>
            {[0, 1, 2, 3].map((coluna) => {
              // All four columns are drawn even for a short last row, where this is undefined and
              // leaves an empty square. Without those fillers the remaining cells would stretch:
              // in a row of two, each would take half the width.
              const posicao = fileira[coluna];
              return (
                <View key={coluna} style={styles.celula}>
                  {posicao && (
                    <TyreCell
                      posicao={posicao}
                      picture={home.imagePicker(posicao)}
                      condicao={avaliacoes.get(posicao)?.condicao}
                      onSelect={() => select(posicao)}
                    />
                  )}
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The retrato ratio ties height to width, so a card 360 wide is 450 high whatever it contains;
 * this is why it is applied only up to 16 positions, four rows of four. Each celula takes an equal
 * share of its row and is kept square.
 */
const styles = StyleSheet.create({
  vazia: { padding: 24, paddingTop: 48, gap: 12 },
  centro: { textAlign: "center" },
  card: { backgroundColor: palette.lightGrey, borderRadius: 10, marginBottom: 12 },
  retrato: { aspectRatio: 0.8 },
  resumo: { padding: 16, gap: 6 },
  titulo: { fontSize: 20, lineHeight: 26, fontWeight: "bold" },
  linhaResumo: { fontSize: 18, lineHeight: 24 },
  alertas: { minHeight: 48, justifyContent: "center" },
  textoAlertas: { fontWeight: "bold", textDecorationLine: "underline" },
  alvo: { minHeight: 48 },
  veiculo: { flex: 1, padding: 8, gap: 4 },
  fileira: { flexDirection: "row", gap: 4 },
  celula: { flex: 1, aspectRatio: 1 },
});
