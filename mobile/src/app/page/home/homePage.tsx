import { MaterialIcons } from "@expo/vector-icons";
import { StackActions } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ComponentProps, type ReactNode } from "react";
import { Animated, Image, PanResponder, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Appbar, Button, Card, IconButton, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { HistoryHandler } from "../../../device/repositories/tableHistorico";
import { PneuHandler } from "../../../device/repositories/tablePneu";
import { VeiculoHandler } from "../../../device/repositories/tableVeiculo";
import type { History } from "../../../domain/model/history";
import type { Pneu } from "../../../domain/model/pneus";
import type { Veiculo } from "../../../domain/model/veiculos";
import type { DialogHandle } from "../../../store/context";
import { CalibragemController } from "../../../store/calibragem/calibragem";
import { HomeController, PANEL_ANIMATION_MS } from "../../../store/home/home";
import { PesquisaController } from "../../../store/pesquisa/pesquisa";
import type { RootStackParamList } from "../../navigation";
import { buttonColors, palette } from "../../theme";
import { CustomTextField, useTextController } from "../../widget/custom-text";
import { useScreenDialogs } from "../../widget/dialogs";
import { ListCardPesquisa } from "../../widget/listPlacas";

const PANEL_CLOSED = 15;
const PANEL_OPEN = 450;
const SEARCH_BUTTON = 40;
const MIN_PLACA = 4;
const MAX_PLACA = 7;

type Props = StackScreenProps<RootStackParamList, "home">;
type OnTyre = (pneu: Pneu, veiculo: Veiculo, historia: History[]) => void;

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function barIcon(name: ComponentProps<typeof MaterialIcons>["name"]) {
  return function BarIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  };
}

/** The main screen: plate search, the combination's summary and vehicle cards, and the local data actions. */
export function HomePage({ navigation }: Props) {
  const [home] = useState(() => new HomeController());
  const [pesquisa] = useState(() => new PesquisaController());
  const [calibragem] = useState(() => new CalibragemController());
  const placa = useTextController();
  const dialogs = useScreenDialogs();

  const _showError = (texto: string) =>
    dialogs.open({
      title: "Erro!",
      style: styles.radius20,
      render: () => ({
        content: (
          <Text variant="bodyLarge" style={styles.bold}>
            {texto}
          </Text>
        ),
      }),
    });

  const reload = () => pesquisa.getDadosLocal().catch((error: unknown) => _showError(message(error)));

  useEffect(() => {
    void reload();
    // The stored combination is read once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const escolhePlaca = (escolhida: string) => {
    runInAction(() => {
      pesquisa.veiculos = [];
    });
    pesquisa.getDadosPlaca(escolhida).catch((error: unknown) => _showError(message(error)));
  };

  const _showDialogPlaca = () =>
    dialogs.open({
      title: "Placa(s) resgatada(s)",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <PlacasEncontradas
            pesquisa={pesquisa}
            onSelect={(escolhida) => {
              escolhePlaca(escolhida);
              handle.close();
            }}
          />
        ),
      }),
    });

  const pesquisar = async () => {
    const texto = placa.value;
    if (texto.length < MIN_PLACA) {
      _showError("Informe uma placa válida");
      return;
    }
    const resultado = await pesquisa.getPlaca(texto);
    if (pesquisa.placas.length === 0) {
      _showError(`Verifique as informaçôes e tente novamente mais tarde: ${resultado ?? ""}`);
    } else {
      _showDialogPlaca();
    }
  };

  const consultarHistorico = (pneu: Pneu, veiculo: Veiculo, historia: History[]) => {
    // Back on this page, show the combination as the history screen left it on the device.
    const unsubscribe = navigation.addListener("focus", () => {
      unsubscribe();
      void reload();
    });
    navigation.push("historico", { pneu, veiculo, historia });
  };

  const _pop: OnTyre = (pneu, veiculo, historia) =>
    dialogs.open({
      title: "Lista de Atividades",
      style: styles.radius20,
      contentStyle: styles.atividades,
      render: (handle) => ({
        content: (
          <>
            <Atividade
              onPress={() => {
                handle.close();
                consultarHistorico(pneu, veiculo, historia);
              }}
            >
              Consultar Histórico de Calibragem
            </Atividade>
            <Atividade
              onPress={() => {
                handle.close();
                navigation.dispatch(StackActions.replace("calibragem", { pneu, veiculo }));
              }}
            >
              Adicionar Calibragem
            </Atividade>
          </>
        ),
        actions: (
          <Button textColor="#000000" labelStyle={styles.texto17} onPress={() => handle.close()}>
            Cancelar
          </Button>
        ),
      }),
    });

  const deletar = async (confirmacao: DialogHandle, sincronizar: DialogHandle) => {
    const apagando = Promise.all([
      new VeiculoHandler().delete(),
      new PneuHandler().delete(),
      new HistoryHandler().delete(),
    ]);
    confirmacao.close();
    sincronizar.close();
    await apagando;
    await reload();
  };

  const confirmarDelecao = (sincronizar: DialogHandle) =>
    dialogs.open({
      title: "Aviso!",
      style: styles.radius30,
      render: (handle) => ({
        content: <Text variant="bodyLarge">Deseja Confirmar ?</Text>,
        actions: (
          <>
            <Button onPress={() => void deletar(handle, sincronizar)}>Confirmar</Button>
            <Button
              onPress={() => {
                handle.close();
                sincronizar.close();
              }}
            >
              Cancelar
            </Button>
          </>
        ),
      }),
    });

  const sincronizar = () =>
    dialogs.open({
      title: "Sincronizar:",
      style: styles.radius30,
      contentStyle: styles.sincronizar,
      render: (handle) => ({
        content: (
          <>
            <Button
              mode="contained"
              {...buttonColors}
              style={styles.botaoSincronizar}
              labelStyle={styles.rotuloSincronizar}
              onPress={() => void calibragem.addCalibragem(dialogs.contextOf(handle))}
            >
              Sincronizar Informações
            </Button>
            <Button
              mode="contained"
              {...buttonColors}
              style={styles.botaoSincronizar}
              labelStyle={styles.rotuloSincronizar}
              onPress={() => confirmarDelecao(handle)}
            >
              Deletar Informações Locais
            </Button>
          </>
        ),
      }),
    });

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.appbar}>
        <Appbar.Content title="Taluvio" color={palette.onPrimary} />
        <Appbar.Action
          icon={barIcon("autorenew")}
          color={palette.onPrimary}
          accessibilityLabel="Sincronizar"
          onPress={sincronizar}
        />
        <Appbar.Action
          icon={barIcon("toc")}
          color={palette.onPrimary}
          accessibilityLabel="Legenda"
          onPress={() => navigation.push("legenda")}
        />
        <Appbar.Action
          icon={barIcon("settings")}
          color={palette.onPrimary}
          accessibilityLabel="Configurações"
          onPress={() => navigation.push("config")}
        />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <Combinacao pesquisa={pesquisa} home={home} onTyre={_pop} />
      </ScrollView>
      <PainelPesquisa home={home}>
        <View style={styles.linhaPesquisa}>
          <View style={styles.campoPlaca}>
            <CustomTextField
              controller={placa}
              enabled
              formatter={MAX_PLACA}
              hint="Placa"
              textInputType="default"
              onFinalSubmitted={() => void pesquisar()}
            />
          </View>
          <IconButton
            icon={barIcon("search")}
            accessibilityLabel="Pesquisar"
            accessibilityHint="Pesquisa a placa informada"
            onPress={() => void pesquisar()}
          />
        </View>
      </PainelPesquisa>
      {dialogs.element}
    </View>
  );
}

const PlacasEncontradas = observer(function PlacasEncontradas({
  pesquisa,
  onSelect,
}: {
  pesquisa: PesquisaController;
  onSelect: (placa: string) => void;
}) {
  return (
    <ScrollView style={styles.placas}>
      {pesquisa.placas.map((placa, i) => (
        <ListCardPesquisa key={i} placa={placa} onSelect={onSelect} />
      ))}
    </ScrollView>
  );
});

function Atividade({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Pressable style={styles.atividade} onPress={onPress} accessibilityRole="button">
      <MaterialIcons name="radio-button-checked" size={24} color={palette.primary} />
      <Text style={styles.texto17}>{children}</Text>
    </Pressable>
  );
}

/** The bottom panel, 15 high when closed and 450 when open, with the round search button on its upper edge. */
const PainelPesquisa = observer(function PainelPesquisa({
  home,
  children,
}: {
  home: HomeController;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const height = useRef(new Animated.Value(PANEL_CLOSED)).current;
  const open = home.status;
  useEffect(() => {
    Animated.timing(height, {
      toValue: open ? PANEL_OPEN : PANEL_CLOSED,
      duration: PANEL_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [height, open]);
  // A vertical drag that begins on the search button toggles the panel as a press does.
  const drag = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_event, gesture) =>
        Math.abs(gesture.dy) > 8 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
      onPanResponderGrant: () => void home.setStatus(),
    }),
  ).current;

  return (
    <View style={styles.painelArea} pointerEvents="box-none">
      <Animated.View style={[styles.painel, { height: Animated.add(height, insets.bottom) }]}>
        {open && children}
      </Animated.View>
      <View style={styles.botaoArea} pointerEvents="box-none">
        <View {...drag.panHandlers}>
          <Pressable
            style={styles.botaoPesquisa}
            onPress={() => void home.setStatus()}
            accessibilityRole="button"
            accessibilityLabel="Pesquisar"
            accessibilityHint="Abre ou fecha o painel de pesquisa"
          >
            <MaterialIcons name="search" size={24} color={palette.onAccent} />
          </Pressable>
        </View>
      </View>
    </View>
  );
});

const Combinacao = observer(function Combinacao({
  pesquisa,
  home,
  onTyre,
}: {
  pesquisa: PesquisaController;
  home: HomeController;
  onTyre: OnTyre;
}) {
  return (
    <>
      {pesquisa.veiculos.map((veiculo, i) => {
        if (i === 0) return <Resumo key={i} veiculo={veiculo} />;
        if (veiculo.placa === "") return null;
        return <VeiculoCard key={i} veiculo={veiculo} home={home} onTyre={onTyre} />;
      })}
    </>
  );
});

function upper(texto: string | undefined): string {
  return (texto ?? "").toUpperCase();
}

function Resumo({ veiculo }: { veiculo: Veiculo }) {
  const linhas = [
    `Placa 1: ${upper(veiculo.placa1)}`,
    `Placa 2: ${upper(veiculo.placa2)}`,
    `Placa 3: ${upper(veiculo.placa3)}`,
    `Placa 4: ${upper(veiculo.placa4)}`,
    `Motorista: ${veiculo.nomeMotorista ?? ""}`,
    `UltimoKm: ${veiculo.ultimoKm ?? ""}`,
  ];
  return (
    <Card elevation={5} style={styles.card}>
      <View style={styles.resumo}>
        <Text style={styles.titulo}>Informações: </Text>
        {linhas.map((linha) => (
          <Text key={linha.slice(0, 8)} style={styles.linhaResumo}>
            {linha}
          </Text>
        ))}
      </View>
    </Card>
  );
}

function fileiras(pneus: Pneu[]): Pneu[][] {
  const linhas: Pneu[][] = [];
  for (let i = 0; i < pneus.length; i += 4) linhas.push(pneus.slice(i, i + 4));
  return linhas;
}

function VeiculoCard({ veiculo, home, onTyre }: { veiculo: Veiculo; home: HomeController; onTyre: OnTyre }) {
  // 16 slots fill a portrait card; a longer list (spare tyres) lets the card grow instead of clipping it.
  const portrait = veiculo.pneus.length <= 16;
  return (
    <Card elevation={5} style={[styles.card, portrait && styles.retrato]}>
      <View style={styles.veiculo}>
        <Text style={styles.titulo}>{upper(veiculo.placa)}</Text>
        {fileiras(veiculo.pneus).map((fileira, linha) => (
          <View key={linha} style={styles.fileira}>
            {[0, 1, 2, 3].map((coluna) => (
              <View key={coluna} style={styles.celula}>
                {fileira[coluna] && <PneuCelula pneu={fileira[coluna]} veiculo={veiculo} home={home} onTyre={onTyre} />}
              </View>
            ))}
          </View>
        ))}
      </View>
    </Card>
  );
}

function PneuCelula({
  pneu,
  veiculo,
  home,
  onTyre,
}: {
  pneu: Pneu;
  veiculo: Veiculo;
  home: HomeController;
  onTyre: OnTyre;
}) {
  if (pneu.numVida === undefined) return null;
  const historia = pneu.historia ?? [];
  const ultima = historia[historia.length - 1];
  const conteudo = (
    <>
      <Image source={home.imagePicker(pneu)} style={styles.foto} />
      <View style={styles.medidas}>
        <Text style={styles.texto12} numberOfLines={1}>
          {ultima?.numPneu ?? ""}
        </Text>
        <Text style={styles.texto12} numberOfLines={1}>
          {ultima?.calibre ?? ""}
        </Text>
        <Text style={styles.texto12} numberOfLines={1}>
          {ultima?.sulco ?? ""}
        </Text>
        <Text style={styles.texto10} numberOfLines={1}>
          {ultima?.dtAfericao ?? ""}
        </Text>
      </View>
    </>
  );
  if (pneu.numVida === 0) {
    return (
      <View style={styles.pneu} accessible accessibilityLabel={`Posição ${pneu.posicao ?? ""} vaga`}>
        {conteudo}
      </View>
    );
  }
  return (
    <Pressable
      style={styles.pneu}
      onPress={() => onTyre(pneu, veiculo, historia)}
      accessibilityRole="button"
      accessibilityLabel={`Pneu ${pneu.numPneu ?? ""}, posição ${pneu.posicao ?? ""}`}
    >
      {conteudo}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
  appbar: { backgroundColor: palette.primary },
  body: { padding: 8, paddingBottom: PANEL_CLOSED + SEARCH_BUTTON + 16 },
  card: { backgroundColor: palette.lightGrey, borderRadius: 10, marginBottom: 12 },
  retrato: { aspectRatio: 0.8 },
  resumo: { padding: 16, gap: 6 },
  titulo: { fontSize: 20, lineHeight: 26, fontWeight: "bold" },
  linhaResumo: { fontSize: 18, lineHeight: 24 },
  veiculo: { flex: 1, padding: 8, gap: 4 },
  fileira: { flexDirection: "row", gap: 4 },
  celula: { flex: 1, aspectRatio: 1 },
  pneu: { flex: 1, flexDirection: "row", alignItems: "center" },
  foto: { width: 45, height: 45 },
  medidas: { flex: 1, paddingLeft: 2 },
  texto12: { fontSize: 12, lineHeight: 15 },
  texto10: { fontSize: 10, lineHeight: 13 },
  texto17: { fontSize: 17, lineHeight: 22 },
  bold: { fontWeight: "bold" },
  radius20: { borderRadius: 20 },
  radius30: { borderRadius: 30 },
  placas: { width: 200, height: 200, alignSelf: "center" },
  atividades: { gap: 24 },
  atividade: { flexDirection: "row", alignItems: "center", gap: 8 },
  sincronizar: { height: 150, justifyContent: "center", alignItems: "center", gap: 14 },
  botaoSincronizar: { width: 180 },
  // The longer label fits the fixed 180 only with narrower side margins than the stock 24.
  rotuloSincronizar: { marginHorizontal: 8 },
  painelArea: { position: "absolute", left: 0, right: 0, bottom: 0, paddingTop: SEARCH_BUTTON / 2 },
  painel: {
    backgroundColor: palette.lighterGrey,
    borderColor: palette.grey,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: "hidden",
  },
  botaoArea: { position: "absolute", top: 0, left: 0, right: 0, alignItems: "center" },
  botaoPesquisa: {
    width: SEARCH_BUTTON,
    height: SEARCH_BUTTON,
    borderRadius: SEARCH_BUTTON / 2,
    backgroundColor: palette.accent,
    alignItems: "center",
    justifyContent: "center",
    elevation: 6,
    boxShadow: "0px 3px 6px rgba(0, 0, 0, 0.3)",
  },
  linhaPesquisa: {
    flexDirection: "row",
    alignItems: "center",
    paddingTop: SEARCH_BUTTON / 2 + 12,
    paddingHorizontal: 12,
  },
  campoPlaca: { flex: 1 },
});
