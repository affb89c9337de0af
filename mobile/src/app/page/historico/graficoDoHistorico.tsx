/*
 * Draws one tyre's inspections as an SVG chart and writes the wear projection in words beneath it.
 * The projection is worked out once from the readings and the rules, and then feeds the overdue
 * mark, the accessibility label and the sentences. Positions come ready from `desenhoDoHistorico`;
 * the components here turn them into shapes and add only small offsets for the tick labels.
 * Without a drawing the chart and its legend disappear, but the sentences stay.
 */
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import Svg, { Circle, G, Line, Path, Rect, Text as SvgText } from "react-native-svg";

import { previsaoDeDesgaste, resumoDoSulco, textosDaPrevisao, trocaVencida } from "@taluvio/domain/desgaste";
import type { History } from "@taluvio/domain/model/history";
import { REGRAS_PADRAO, type Regras } from "@taluvio/domain/regras";
import { fontFamily, palette } from "../../theme";
import type { MarcaDesenhada, Painel } from "../../widget/chart/painel";
import { textoDaTrocaEmKm } from "@taluvio/domain/hodometro";
import { desenhoDoHistorico, type LinhaDeReferencia } from "./desenhoDoHistorico";

/**
 * `troca` is the pull point's colour only while it lies ahead; once overdue, the line and its
 * label take `palette.error` instead.
 */
const cores = {
  texto: "#4A4F57",
  grade: "#E3E6EB",
  linha: palette.primary,
  pendente: palette.accent,
  troca: "#B34700",
  minimo: "#C62828",
  faixa: "#2E7D32",
};

interface RotuloProps {
  x: number;
  y: number;
  texto: string;
  ancora?: "start" | "end" | "middle";
  cor?: string;
}

/**
 * `y` is the text's baseline, not its top. The size of 12 is the one `caixaDoTexto` assumes when
 * it estimates how much room a label takes, so a larger font here would let labels run over
 * points.
 */
function Rotulo({ x, y, texto, ancora = "start", cor = cores.texto }: RotuloProps) {
  return (
    <SvgText x={x} y={y} fontSize={12} fontFamily={fontFamily} fill={cor} textAnchor={ancora}>
      {texto}
    </SvgText>
  );
}

interface ReferenciaProps {
  linha: LinhaDeReferencia;
  painel: Painel;
  cor: string;
  testID: string;
}

/**
 * Takes only the left and right edges from the panel; the line's height and the label's place were
 * settled beforehand by `posicoesDosRotulos`. Line and label share one colour, which ties them
 * together when the label sits away from its usual side.
 */
function Referencia({ linha, painel: { caixa }, cor, testID }: ReferenciaProps) {
  return (
    <G>
      <Line
        testID={testID}
        x1={caixa.esquerda}
        x2={caixa.direita}
        y1={linha.y}
        y2={linha.y}
        stroke={cor}
        strokeWidth={1.5}
        strokeDasharray="6,3"
      />
      <Rotulo x={linha.rotulo.x} y={linha.rotulo.y} texto={linha.texto} ancora={linha.rotulo.ancora} cor={cor} />
    </G>
  );
}

interface PlotProps {
  painel: Painel;
  titulo: string;
  tituloY: number;
  datas: readonly MarcaDesenhada[];
  nome: string;
}

/** Grid, ticks, line and points of one chart. */
function Plot({ painel, titulo, tituloY, datas, nome }: PlotProps) {
  // Ticks and date lines are keyed by their text, so the texts within one panel must differ. The
  // date lines are drawn in each plot, while their labels are drawn once by the parent, under the
  // lower chart. A pending point reaches 5 plus half its stroke of 2, which is the 6 that the
  // label placement reserves as `RAIO_DO_PONTO`.
  const { caixa } = painel;
  return (
    <G>
      <Rotulo x={caixa.esquerda} y={tituloY} texto={titulo} />
      {painel.marcas.map((marca) => (
        <G key={marca.texto}>
          <Line x1={caixa.esquerda} x2={caixa.direita} y1={marca.posicao} y2={marca.posicao} stroke={cores.grade} />
          <Rotulo x={caixa.esquerda - 5} y={marca.posicao + 4} texto={marca.texto} ancora="end" />
        </G>
      ))}
      {datas.map((marca) => (
        <Line
          key={marca.texto}
          x1={marca.posicao}
          x2={marca.posicao}
          y1={caixa.topo}
          y2={caixa.base}
          stroke={cores.grade}
        />
      ))}
      <Path d={painel.caminho} stroke={cores.linha} strokeWidth={2} fill="none" />
      {painel.pontos.map((ponto, i) => (
        <Circle
          key={i}
          testID={`${nome}-${i}`}
          cx={ponto.x}
          cy={ponto.y}
          r={ponto.pendente ? 5 : 3.5}
          fill={ponto.pendente ? "#FFFFFF" : cores.linha}
          stroke={ponto.pendente ? cores.pendente : cores.linha}
          strokeWidth={2}
        />
      ))}
    </G>
  );
}

/**
 * `largura` is the width of the whole drawing, margins for tick and date labels included, not that
 * of the plot area.
 */
interface Props {
  historia: readonly History[];
  posicao: string | undefined;
  largura: number;
  regras?: Regras;
  /** The service's kilometres left to the pull point, when it knows the tyre's km per mm. */
  kmAteATroca?: number;
}

/** A tyre's tread over its pressure on one date axis, and the wear projection in words under them. */
export function GraficoDoHistorico({ historia, posicao, largura, regras = REGRAS_PADRAO, kmAteATroca }: Props) {
  // Undefined when the readings allow no projection; the texts, the summary and the overdue check
  // all take it in that state too.
  const previsao = previsaoDeDesgaste(historia, regras);
  // Read once per render, so that the mark on the line and the sentences below judge the pull
  // point against the same moment.
  const hoje = new Date();
  // An overdue pull point is marked on the chart as well as said under it.
  const vencida = trocaVencida(previsao, hoje);
  const desenho = desenhoDoHistorico(historia, posicao, regras, largura, vencida);
  // Points of both charts, so the legend below appears when a pending reading is drawn in either.
  // A pending reading that could not be placed on a chart does not bring it up.
  const pontos = desenho ? [...desenho.sulco.pontos, ...(desenho.calibre?.pontos ?? [])] : [];
  // SVG paints in document order: the target band comes first so that the grid, the line and the
  // points stay visible over it.
  return (
    <View style={styles.quadro}>
      {desenho && (
        <View
          accessible
          accessibilityRole="image"
          accessibilityLabel={resumoDoSulco(historia, previsao)}
          testID="grafico-historico"
        >
          <Svg width={desenho.largura} height={desenho.altura}>
            {desenho.calibre?.faixa && (
              <Rect
                testID="faixa-alvo"
                x={desenho.calibre.caixa.esquerda}
                width={desenho.calibre.caixa.direita - desenho.calibre.caixa.esquerda}
                y={desenho.calibre.faixa.topo}
                height={desenho.calibre.faixa.base - desenho.calibre.faixa.topo}
                fill={cores.faixa}
                fillOpacity={0.14}
              />
            )}
            <Plot
              painel={desenho.sulco}
              titulo="Sulco (mm)"
              tituloY={desenho.sulco.tituloY}
              datas={desenho.tempo.marcas}
              nome="sulco"
            />
            <Referencia
              linha={desenho.sulco.troca}
              painel={desenho.sulco}
              cor={vencida ? palette.error : cores.troca}
              testID="linha-troca"
            />
            <Referencia linha={desenho.sulco.minimo} painel={desenho.sulco} cor={cores.minimo} testID="linha-minimo" />
            {desenho.calibre && (
              <Plot
                painel={desenho.calibre}
                titulo="Pressão (psi)"
                tituloY={desenho.calibre.tituloY}
                datas={desenho.tempo.marcas}
                nome="calibre"
              />
            )}
            {desenho.calibre?.faixa && (
              <Rotulo
                x={desenho.calibre.caixa.direita}
                y={desenho.calibre.tituloY}
                texto={desenho.calibre.faixa.texto}
                ancora="end"
                cor={cores.faixa}
              />
            )}
            {desenho.tempo.marcas.map((marca) => (
              <Rotulo
                key={marca.texto}
                x={marca.posicao}
                y={desenho.baseDasDatas}
                texto={marca.texto}
                ancora="middle"
              />
            ))}
          </Svg>
        </View>
      )}
      {pontos.some((ponto) => ponto.pendente) && <Text variant="bodyMedium">○ não enviada</Text>}
      {comTrocaEmKm(textosDaPrevisao(previsao, hoje), previsao !== undefined, kmAteATroca).map((texto) => (
        <Text key={texto} variant="bodyLarge">
          {texto}
        </Text>
      ))}
    </View>
  );
}

/** The km forecast goes right after the date of the pull point (or the word that there is none). */
function comTrocaEmKm(textos: string[], temData: boolean, kmAteATroca: number | undefined): string[] {
  if (kmAteATroca === undefined) return textos;
  // With a projection the list opens with the wear rate and the pull point, so the kilometres go
  // in at index 2, before the legal minimum. Without one it opens with the single "Dados
  // insuficientes" sentence, and they go in at index 1.
  const depois = temData ? 2 : 1;
  return [...textos.slice(0, depois), textoDaTrocaEmKm(kmAteATroca), ...textos.slice(depois)];
}

/**
 * The horizontal padding of 16 on both sides is the 32 that `Historico` takes off the window's
 * width; change the two together or the chart no longer fits.
 */
const styles = StyleSheet.create({
  quadro: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8 },
});
