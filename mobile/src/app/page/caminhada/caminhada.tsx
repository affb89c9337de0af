import { StackActions } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from "react-native";
import { ActivityIndicator, Snackbar, Text } from "react-native-paper";

import { CaminhadaController } from "../../../store/caminhada/caminhada";
import { regrasDaFrota } from "../../../store/regras/regrasDaFrota";
import type { RootStackParamList } from "../../navigation";
import { palette } from "../../theme";
import { BarAction, ScreenHeader } from "../../widget/appbar";
import { useScreenDialogs } from "../../widget/dialogs";
import { SeletorDeData } from "../../widget/seletorDeData";
import { Diagrama } from "./diagrama";
import { InfoDoPneu, PainelDeLeitura } from "./leitura";
import { PassoDoHodometro } from "./passoDoHodometro";
import { Resumo } from "./resumo";

type Props = StackScreenProps<RootStackParamList, "caminhada">;

/** The walk-around: every tyre of the stored combination in walking order, read and stored one after another. */
export const Caminhada = observer(function Caminhada({ navigation, route }: Props) {
  const [caminhada] = useState(() => new CaminhadaController(() => regrasDaFrota.regras));
  const [escolhendoData, setEscolhendoData] = useState(false);
  const [fora, setFora] = useState<string>();
  const dialogs = useScreenDialogs();
  useEffect(() => {
    void caminhada.abre();
  }, [caminhada]);
  // A number read from a tyre label shows that tyre, once the walk is open.
  const lido = route.params?.lido;
  const carregada = caminhada.carregada;
  useEffect(() => {
    if (lido === undefined || !carregada) return;
    navigation.setParams({ lido: undefined });
    if (!caminhada.vaiParaPneu(lido)) setFora(`Pneu ${lido} não está na combinação carregada`);
  }, [lido, carregada, caminhada, navigation]);
  const item = caminhada.atual;

  return (
    <KeyboardAvoidingView style={styles.tela} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <ScreenHeader title="Inspeção completa" onBack={() => navigation.dispatch(StackActions.replace("home"))}>
        <BarAction
          icon="qrcode-scan"
          accessibilityLabel="Ler etiqueta"
          onPress={() => navigation.push("etiqueta", { volta: "caminhada" })}
        />
      </ScreenHeader>
      {!caminhada.carregada &&
        (caminhada.erro === undefined ? (
          <ActivityIndicator style={styles.carregando} color={palette.blue} size="large" />
        ) : (
          <Text style={styles.falha} accessibilityRole="alert">
            {caminhada.erro}
          </Text>
        ))}
      {caminhada.terminou && <Resumo caminhada={caminhada} onAnterior={() => caminhada.volta()} />}
      {item !== undefined && !caminhada.hodometroDado && <PassoDoHodometro caminhada={caminhada} dialogs={dialogs} />}
      {item !== undefined && caminhada.hodometroDado && (
        <>
          {/* Pictures and text only: focusable, so that a keyboard can scroll it. */}
          <ScrollView style={styles.topo} contentContainerStyle={styles.topoConteudo} focusable>
            <Diagrama caminhada={caminhada} />
            <InfoDoPneu caminhada={caminhada} item={item} onEscolherData={() => setEscolhendoData(true)} />
          </ScrollView>
          <PainelDeLeitura caminhada={caminhada} dialogs={dialogs} />
        </>
      )}
      <Snackbar visible={fora !== undefined} onDismiss={() => setFora(undefined)} action={{ label: "Fechar" }}>
        {fora}
      </Snackbar>
      <SeletorDeData
        visible={escolhendoData}
        onDismiss={() => setEscolhendoData(false)}
        onConfirm={(data) => caminhada.defineData(data)}
      />
      {dialogs.element}
    </KeyboardAvoidingView>
  );
});

const styles = StyleSheet.create({
  tela: { flex: 1, backgroundColor: "#FFFFFF" },
  carregando: { marginTop: 48 },
  falha: { margin: 16, fontSize: 18, lineHeight: 24, color: palette.error },
  topo: { flex: 1 },
  topoConteudo: { paddingBottom: 8 },
});
