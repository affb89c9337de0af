import { StackActions } from "@react-navigation/native";
import type { StackScreenProps } from "@react-navigation/stack";
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { mensagemDoErro } from "../../../data/util/error";
import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { CalibragemController } from "../../../store/calibragem/calibragem";
import { CondicoesController } from "../../../store/condicoes/condicoes";
import { HomeController } from "../../../store/home/home";
import { PesquisaController } from "../../../store/pesquisa/pesquisa";
import { regrasDaFrota } from "../../../store/regras/regrasDaFrota";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import type { RootStackParamList } from "../../navigation";
import { useConectado } from "../../useConectado";
import { BarAction, ScreenHeader } from "../../widget/appbar";
import { AvisoDeEntrega } from "./avisoDeEntrega";
import { barIcon } from "./barIcon";
import { CaminhadaAction } from "./caminhadaAction";
import { Combinacao, type OnTyre } from "./combinacao";
import { MinhasOrdens } from "./minhasOrdens";
import { CLOSED_PANEL_REACH, PainelPesquisa } from "./painelPesquisa";
import { SyncAction } from "./syncAction";
import { TyreFocusProvider, useTyreFocus } from "./tyreFocus";
import { useHomeDialogs } from "./useHomeDialogs";
import { AvisoDeRodizio } from "./avisoDeRodizio";
import { useMovimentos } from "./useMovimentos";

type Props = StackScreenProps<RootStackParamList, "home">;

/** The main screen: plate search, the combination's summary and vehicle cards, and the local data actions. */
export function HomePage({ navigation, route }: Props) {
  const [home] = useState(() => new HomeController());
  const [pesquisa] = useState(() => new PesquisaController());
  const [calibragem] = useState(() => new CalibragemController());
  const { scrollRef, focus } = useTyreFocus(route.params?.foco);
  const [condicoes] = useState(() => new CondicoesController(pesquisa));
  const conectado = useConectado();
  // Left open, the panel covers half the combination and its walk-around button.
  const fechaPainel = () => home.status && void home.setStatus();
  // Without a network the service is not asked at all; the device's combination stays on screen.
  const semConexao = () => {
    fechaPainel();
    dialogs.showError(pesquisa.semConexao);
  };

  const reload = () =>
    pesquisa
      .getDadosLocal()
      .catch((error: unknown) => dialogs.showError(mensagemDoErro(error, "Falha ao ler a combinação do aparelho")));

  const consultarHistorico: OnTyre = (pneu, veiculo, historia) => {
    // Back on this page, show the combination as the history screen left it on the device.
    const unsubscribe = navigation.addListener("focus", () => {
      unsubscribe();
      void reload();
    });
    navigation.push("historico", { pneu, veiculo, historia });
  };

  const movimentos = useMovimentos({
    redesenha: async () => {
      await reload();
    },
    mostraErro: (texto) => dialogs.showError(texto),
    combinacao: () => pesquisa.combinacao,
    lerEtiqueta: (vaga) => navigation.push("etiqueta", { volta: "home", vaga }),
  });

  // Loads a plate's combination from the service; then, when `numPneu` is given, opens that tyre's menu.
  const carregaPlaca = (placa: string, numPneu?: string) => {
    if (!conectado) {
      semConexao();
      return;
    }
    pesquisa.limpaVeiculos();
    pesquisa.getDadosPlaca(placa).then(
      () => {
        fechaPainel();
        if (numPneu !== undefined) abrePneu(numPneu);
      },
      (error: unknown) => dialogs.showError(mensagemDoErro(error, "Falha ao carregar a combinação")),
    );
  };
  const abrePneu = (numPneu: string) => {
    const achado = pesquisa.achaPneu(numPneu);
    if (achado) dialogs.showAtividades(achado.pneu, achado.veiculo, achado.pneu.historia);
    else dialogs.showError(`Pneu ${numPneu} não está na combinação carregada`);
  };

  const dialogs = useHomeDialogs({
    pesquisa,
    calibragem,
    escolhePlaca: (escolhida) => carregaPlaca(escolhida),
    fecharOrdem: (ordem, motivo) => sincronizacao.guardaFechamento(ordem, motivo),
    // The combination drawn already holds the order's tyre when the order is one of its own.
    abrirOrdem: (ordem) =>
      pesquisa.achaPneu(ordem.numPneu) ? abrePneu(ordem.numPneu) : carregaPlaca(ordem.placa, ordem.numPneu),
    consultarHistorico,
    adicionarCalibragem: (pneu, veiculo) => navigation.dispatch(StackActions.replace("calibragem", { pneu, veiculo })),
    fichaDoPneu: (pneu) => movimentos.showFicha(pneu),
    movimentarPneu: (pneu) => movimentos.showMovimentar(pneu),
    deletarDadosLocais: async () => {
      const apagando = pesquisa
        .apagaDadosLocais()
        .catch((error: unknown) => dialogs.showError(mensagemDoErro(error, "Falha ao ler a combinação do aparelho")));
      await Promise.all([apagando, sincronizacao.atualiza()]);
    },
    corrigirCalibragem: (history) => {
      const pneu = new Pneu({ numPneu: history.numPneu, recPneu: history.recPneu });
      const veiculo = new Veiculo([], { placa: history.placa });
      navigation.dispatch(StackActions.replace("calibragem", { pneu, veiculo, corrige: history }));
    },
    descartarCalibragem: async (history) => {
      await sincronizacao.descarta(history);
      await reload();
    },
  });

  useEffect(() => {
    // The combination first: it is what the crew waits for; the pending count follows.
    void reload().then(() => sincronizacao.atualiza());
    void regrasDaFrota.carrega();
    // The stored combination is read once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A number read from a tyre label is mounted at the vacant position it was read for; read from the title bar,
  // it opens that tyre's menu, loading its combination when it is elsewhere.
  const lido = route.params?.lido;
  useEffect(() => {
    if (lido === undefined) return;
    const vaga = route.params?.vaga;
    navigation.setParams({ lido: undefined, vaga: undefined });
    if (vaga !== undefined) {
      void movimentos.montaLido(lido, vaga);
      return;
    }
    pesquisa
      .carregaPneu(lido)
      .then((achado) => {
        if (achado) dialogs.showAtividades(achado.pneu, achado.veiculo, achado.pneu.historia ?? []);
        else dialogs.showError(`Pneu ${lido} não está na combinação carregada`);
      })
      .catch((error: unknown) => dialogs.showError(mensagemDoErro(error, "Falha ao carregar a combinação")));
    // Only a new reading counts; the page's own objects stay the same.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lido]);

  const abreCaminhada = () => navigation.dispatch(StackActions.replace("caminhada"));

  const pesquisar = async (texto: string) => {
    const invalida = pesquisa.erroDaPlaca(texto);
    if (invalida !== undefined) {
      dialogs.showError(invalida);
      return;
    }
    if (!conectado) {
      semConexao();
      return;
    }
    const nenhuma = await pesquisa.pesquisaPlacas(texto);
    if (nenhuma === undefined) dialogs.showPlacas();
    else dialogs.showError(nenhuma);
  };

  return (
    <View style={styles.page}>
      <ScreenHeader title="Taluvio">
        <CaminhadaAction pesquisa={pesquisa} onPress={abreCaminhada} />
        <BarAction
          icon={barIcon("qrcode-scan")}
          accessibilityLabel="Ler etiqueta"
          onPress={() => navigation.push("etiqueta", { volta: "home" })}
        />
        <SyncAction onPress={dialogs.showSincronizar} />
        <BarAction
          icon={barIcon("table-of-contents")}
          accessibilityLabel="Legenda"
          onPress={() => navigation.push("legenda")}
        />
        <BarAction icon={barIcon("cog")} accessibilityLabel="Configurações" onPress={() => navigation.push("config")} />
      </ScreenHeader>
      <AvisoDeEntrega />
      <AvisoDeRodizio rodizio={movimentos.rodizio} />
      <ScrollView ref={scrollRef} contentContainerStyle={styles.body}>
        <MinhasOrdens onPress={() => dialogs.showMinhasOrdens(conectado)} />
        <TyreFocusProvider value={focus}>
          <Combinacao
            pesquisa={pesquisa}
            home={home}
            condicoes={condicoes}
            onTyre={movimentos.aoTocar(dialogs.showAtividades)}
            onVaga={movimentos.aoTocar(movimentos.showVaga)}
            onAlertas={() => dialogs.showAlertas(condicoes.emAlerta)}
            onOrdens={dialogs.showOrdensDaCombinacao}
            onCaminhada={abreCaminhada}
          />
        </TyreFocusProvider>
      </ScrollView>
      <PainelPesquisa home={home} onSearch={(texto) => void pesquisar(texto)} />
      {dialogs.element}
      {movimentos.element}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFFFFF" },
  body: { padding: 8, paddingBottom: CLOSED_PANEL_REACH + 16 },
});
