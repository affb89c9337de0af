import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { StyleSheet, View, type TextInput } from "react-native";
import { Button, IconButton, Text } from "react-native-paper";

import type { PneuNaCaminhada } from "@taluvio/domain/caminhada";
import type { Condicao } from "@taluvio/domain/condicao";
import type { CaminhadaController, CampoDaCaminhada } from "../../../store/caminhada/caminhada";
import { buttonColors, palette } from "../../theme";
import { CAMPO_CALIBRE, CAMPO_SULCO, CustomTextField, type TextController } from "../../widget/custom-text";
import type { ScreenDialogs } from "../../widget/dialogs";
import { perguntaSimNao } from "../../widget/pergunta";
import { sulcoNaTela } from "@taluvio/domain/numeros";

export function corDaCondicao(condicao: Condicao): string {
  if (condicao === "Crítico") return palette.error;
  if (condicao === "Atenção") return palette.accentDark;
  return "#000000";
}

/** The tyre being read: number, position and life, its last reading, the target pressure, and the walk's day. */
export const InfoDoPneu = observer(function InfoDoPneu({
  caminhada,
  item,
  onEscolherData,
}: {
  caminhada: CaminhadaController;
  item: PneuNaCaminhada;
  onEscolherData: () => void;
}) {
  const { pneu } = item;
  const anterior = caminhada.leituraAnterior(item);
  const alvo = caminhada.alvo(item);
  const ultima =
    anterior === undefined
      ? "Última leitura: nenhuma"
      : `Última leitura: ${anterior.calibre ?? "-"} psi, ${anterior.sulco ? sulcoNaTela(anterior.sulco) : "-"} mm em ${anterior.dtAfericao ?? ""}`;
  return (
    <View style={styles.info}>
      <Text
        style={styles.progresso}
        testID="progresso"
      >{`Pneu ${caminhada.indice + 1} de ${caminhada.ordem.length}`}</Text>
      <Text style={styles.numero}>{pneu.numPneu ?? ""}</Text>
      <Text style={styles.linha}>{`Posição ${pneu.posicao}, ${pneu.numVida}ª vida`}</Text>
      <Text style={styles.linha}>{ultima}</Text>
      <Text style={styles.linha}>{alvo === undefined ? "Estepe: sem pressão alvo" : `Pressão alvo: ${alvo} psi`}</Text>
      <View style={styles.data}>
        <Text style={styles.linha}>{`Data: ${caminhada.dtAfericao}`}</Text>
        {!caminhada.gravou && (
          <IconButton
            icon="calendar"
            size={24}
            style={styles.alvoData}
            accessibilityLabel="Escolher data"
            onPress={onEscolherData}
          />
        )}
      </View>
    </View>
  );
});

function buffer(caminhada: CaminhadaController, campo: CampoDaCaminhada): TextController {
  return { value: caminhada[campo], onChange: (text) => caminhada.setCampo(campo, text) };
}

/**
 * The lower half, within a thumb's reach: the live condition, pressure then tread depth (the keyboard's next
 * key, or a third digit of pressure, moves from one to the other; next on a typed tread stores the tyre, on
 * an empty one stays there), and the buttons that move on.
 */
export const PainelDeLeitura = observer(function PainelDeLeitura({
  caminhada,
  dialogs,
}: {
  caminhada: CaminhadaController;
  dialogs: ScreenDialogs;
}) {
  const calibre = useRef<TextInput>(null);
  const sulco = useRef<TextInput>(null);
  useEffect(() => calibre.current?.focus(), []);
  const focaCalibre = () => calibre.current?.focus();
  const grava = async (semSulco: boolean) => {
    if (await caminhada.confirma(semSulco)) focaCalibre();
    // The third digit of pressure has already moved the focus on: a habitual "next" lands here, empty.
    else if (caminhada.sulco === "") sulco.current?.focus();
  };
  // A tread above the last reading is stored only once the crew says the tyre was replaced or retreaded.
  const segue = (semSulco = false) => {
    const pergunta = semSulco ? undefined : caminhada.perguntaDoSulco;
    if (pergunta === undefined) return grava(semSulco);
    dialogs.open(
      perguntaSimNao(
        "Caminhada",
        pergunta,
        () => void grava(false),
        () => sulco.current?.focus(),
      ),
    );
  };
  const condicao = caminhada.condicao;
  return (
    <View style={styles.painel}>
      <Text
        style={[styles.condicao, condicao && { color: corDaCondicao(condicao.condicao) }]}
        accessibilityLiveRegion="polite"
      >
        {condicao?.texto ?? " "}
      </Text>
      {caminhada.erro !== undefined && (
        <Text style={styles.erro} accessibilityRole="alert">
          {caminhada.erro}
        </Text>
      )}
      <View style={styles.campos}>
        <View style={styles.campo}>
          <CustomTextField
            ref={calibre}
            controller={buffer(caminhada, "calibre")}
            enabled
            {...CAMPO_CALIBRE}
            hint="Calibragem"
            rotulo="Calibragem (psi)"
            returnKeyType="next"
            large
            // Truck pressures take three digits: a full field moves on by itself, a key less per tyre.
            onChanged={(text) => text.length === CAMPO_CALIBRE.formatter && sulco.current?.focus()}
            onFinalSubmitted={() => sulco.current?.focus()}
          />
        </View>
        <View style={styles.campo}>
          <CustomTextField
            ref={sulco}
            controller={buffer(caminhada, "sulco")}
            enabled
            {...CAMPO_SULCO}
            hint="Sulco"
            rotulo="Sulco (mm)"
            returnKeyType="next"
            large
            onFinalSubmitted={() => void segue()}
          />
          <Button
            mode="outlined"
            compact
            contentStyle={styles.alvo}
            labelStyle={styles.textoBotao}
            onPress={() => void segue(true)}
          >
            Sem sulco
          </Button>
        </View>
      </View>
      <View style={styles.botoes}>
        <Button
          mode="outlined"
          style={styles.botao}
          contentStyle={styles.alvo}
          labelStyle={styles.textoBotao}
          disabled={caminhada.indice === 0}
          onPress={() => {
            caminhada.volta();
            focaCalibre();
          }}
        >
          Anterior
        </Button>
        <Button
          mode="outlined"
          style={styles.botao}
          contentStyle={styles.alvo}
          labelStyle={styles.textoBotao}
          onPress={() => {
            caminhada.pula();
            focaCalibre();
          }}
        >
          Pular
        </Button>
        <Button
          mode="contained"
          {...buttonColors}
          style={styles.botao}
          contentStyle={styles.alvo}
          labelStyle={styles.textoBotao}
          onPress={() => void segue()}
        >
          Confirmar
        </Button>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  info: { paddingHorizontal: 16, gap: 2 },
  progresso: { fontSize: 16, lineHeight: 21, color: palette.primary },
  numero: { fontSize: 30, lineHeight: 36, fontWeight: "bold" },
  linha: { fontSize: 18, lineHeight: 24 },
  data: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  alvoData: { width: 48, height: 48 },
  painel: { padding: 16, gap: 10, borderTopWidth: 1, borderTopColor: palette.midGrey, backgroundColor: "#FFFFFF" },
  condicao: { fontSize: 18, lineHeight: 24, fontWeight: "bold", minHeight: 24 },
  erro: { fontSize: 16, lineHeight: 21, color: palette.error },
  campos: { flexDirection: "row", gap: 12 },
  campo: { flex: 1, gap: 4 },
  botoes: { flexDirection: "row", gap: 8 },
  botao: { flex: 1 },
  alvo: { minHeight: 56 },
  textoBotao: { fontSize: 17, lineHeight: 22, marginHorizontal: 4 },
});
