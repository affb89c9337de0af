/*
 * Builds the dialogs for looking at a tyre, taking it off, rotating it and mounting one on a
 * vacant position, plus a list of the movements held on the device. The hook owns one dialog host
 * and one piece of state, the tyre chosen as a rotation's origin. Every confirmed form ends in a
 * movement that passes through the same save step, which asks the caller to redraw only after a
 * successful store. A rotation leaves the dialogs halfway: the menu sets the origin, the caller
 * shows the banner and passes the next tapped tyre to `escolheDestino`, and a second dialog
 * confirms the pair. The caller therefore has to render both `element` and `aviso`.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { Pneu } from "@taluvio/domain/model/pneus";
import { LUGARES_FORA, MOTIVOS_DE_SUCATA, type LugarFora, type Movimento } from "@taluvio/domain/movimento";
import {
  descreveMovimento,
  lugarDo,
  montagem,
  perguntaDoRodizio,
  retirada,
  rodizio,
  textoDoDot,
} from "../../../store/movimento/movimento";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { nomeDaVida } from "../../../store/home/home";
import { MIN_TARGET, palette } from "../../theme";
import { CustomTextField, useTextController } from "../../widget/custom-text";
import { DialogButton, useScreenDialogs } from "../../widget/dialogs";
import { Icone } from "../../widget/icone";

/**
 * A tyre's card and its movements: "Ficha do Pneu", "Movimentar Pneu" (rotation by a tap on the target,
 * removal) and mounting on a vacant position. A movement is stored in the outbox and drawn at once.
 */
export function useMovimentos({
  redesenha,
  mostraErro,
}: {
  /**
   * Called only once a movement has been stored; a failed store leaves the drawing as it was.
   */
  redesenha: () => Promise<void>;
  mostraErro: (texto: string) => void;
}) {
  // One host serves all the dialogs below, so nothing opened here appears unless the caller
  // renders the returned `element`.
  const dialogs = useScreenDialogs();
  // The tyre being rotated while the crew picks its target on the diagram.
  const [origem, setOrigem] = useState<Pneu | undefined>(undefined);

  // The single way from a confirmed form to the outbox. A false result from the store means
  // nothing was recorded, so the error is shown and the redraw is skipped.
  const guarda = async (movimento: Movimento) => {
    if (!(await sincronizacao.guardaMovimento(movimento))) {
      mostraErro("Não foi possível gravar o movimento no aparelho");
      return;
    }
    // Has to come after the store has answered, so that the redraw starts with the movement
    // already recorded.
    await redesenha();
  };

  // Takes the close function as an argument because a dialog's handle exists only inside its own
  // `render`.
  const fechar = (close: () => void) => (
    <DialogButton textColor="#000000" labelStyle={styles.texto17} onPress={close}>
      Fechar
    </DialogButton>
  );
  // Closes the dialog and nothing more. In the rotation question this leaves the origin set, so
  // another target can still be tapped.
  const cancelar = (close: () => void) => (
    <DialogButton textColor="#000000" labelStyle={styles.texto17} onPress={close}>
      Cancelar
    </DialogButton>
  );

  const showFicha = (pneu: Pneu) =>
    dialogs.open({
      title: "Ficha do Pneu",
      style: styles.radius20,
      render: (handle) => ({
        content: <Ficha pneu={pneu} />,
        actions: fechar(() => handle.close()),
      }),
    });

  const showRetirar = (pneu: Pneu) =>
    dialogs.open({
      title: "Retirar Pneu",
      style: styles.radius20,
      // `Retirar` draws its own buttons as part of the content, because Confirmar depends on
      // choices kept in that form's state; hence no `actions` here.
      render: (handle) => ({
        content: (
          <Retirar
            pneu={pneu}
            onCancelar={() => handle.close()}
            onConfirmar={(movimento) => {
              // The form closes without waiting for the store, so a failure is reported through
              // `mostraErro` and what was typed is gone.
              handle.close();
              void guarda(movimento);
            }}
          />
        ),
      }),
    });

  // The menu records nothing itself: one choice starts picking a target on the diagram, the other
  // opens the removal form.
  const showMovimentar = (pneu: Pneu) =>
    dialogs.open({
      title: "Movimentar Pneu",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <>
            <Opcao
              onPress={() => {
                handle.close();
                // From here on the rotation lives in state, not in a dialog. Choosing Rodízio for
                // another tyre simply replaces the origin.
                setOrigem(pneu);
              }}
            >
              Rodízio
            </Opcao>
            <Opcao
              onPress={() => {
                handle.close();
                showRetirar(pneu);
              }}
            >
              Retirar
            </Opcao>
          </>
        ),
        actions: cancelar(() => handle.close()),
      }),
    });

  // Reached through `showVaga`. The vacant position is itself a `Pneu`, read in the form for its
  // `posicao` and `placa`.
  const showMontar = (vaga: Pneu) =>
    dialogs.open({
      title: "Montar Pneu",
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <Montar
            vaga={vaga}
            onCancelar={() => handle.close()}
            onConfirmar={(movimento) => {
              handle.close();
              void guarda(movimento);
            }}
          />
        ),
      }),
    });

  const showVaga = (vaga: Pneu) =>
    dialogs.open({
      title: `Posição ${vaga.posicao ?? ""} vaga`,
      style: styles.radius20,
      render: (handle) => ({
        content: (
          <Opcao
            onPress={() => {
              // Each step closes its own dialog before opening the next, so the menu is not left
              // behind the mounting form.
              handle.close();
              showMontar(vaga);
            }}
          >
            Montar
          </Opcao>
        ),
        actions: cancelar(() => handle.close()),
      }),
    });

  /** The target tapped while a rotation waits for one: asks, then stores and draws the rotation. */
  const escolheDestino = (destino: Pneu) => {
    // Without an origin there is no rotation to finish, and the tap is ignored.
    if (origem === undefined) return;
    // Places are compared, not tyre numbers. Tapping position 2 of the origin's own plate when the
    // origin sits there does nothing, while position 2 of another plate goes on to the question.
    const [a, b] = [lugarDo(origem), lugarDo(destino)];
    if (a.placa === b.placa && a.posicao === b.posicao) return;
    // The question and the stored rotation both read this value, so the pair confirmed is the pair
    // recorded.
    const de = origem;
    dialogs.open({
      title: "Rodízio",
      style: styles.radius20,
      render: (handle) => ({
        content: <Text style={styles.texto17}>{perguntaDoRodizio(de, destino)}</Text>,
        actions: (
          <>
            <DialogButton
              labelStyle={styles.texto17}
              onPress={() => {
                handle.close();
                // Ends the picking before the store answers, which also removes the banner. If the
                // store fails, the rotation must be started again from the menu.
                setOrigem(undefined);
                void guarda(rodizio(de, destino));
              }}
            >
              Confirmar
            </DialogButton>
            {cancelar(() => handle.close())}
          </>
        ),
      }),
    });
  };

  // Undefined while no rotation is waiting. Its Cancelar is the way to give up a rotation without
  // storing anything.
  const aviso = origem && (
    <View style={styles.aviso} accessibilityLiveRegion="polite">
      <View style={styles.textoAviso}>
        <Text style={styles.textoDoAviso}>Escolha a posição de destino</Text>
        <Text style={styles.textoDoAviso}>{`Pneu ${origem.numPneu ?? ""} (${origem.posicao ?? ""})`}</Text>
      </View>
      <DialogButton textColor={palette.onPrimary} onPress={() => setOrigem(undefined)}>
        Cancelar
      </DialogButton>
    </View>
  );

  // The hook does not intercept taps: the caller checks `escolhendoDestino` to decide whether a
  // tap goes to `escolheDestino` or has its usual effect.
  return {
    showFicha,
    showMovimentar,
    showVaga,
    escolhendoDestino: origem !== undefined,
    escolheDestino,
    aviso,
    element: dialogs.element,
  };
}

/**
 * The radio mark is always drawn as chosen because the row keeps no selection; pressing it acts at
 * once.
 */
function Opcao({ onPress, children }: { onPress: () => void; children: string }) {
  return (
    <Pressable style={styles.opcao} onPress={onPress} accessibilityRole="button">
      <Icone name="radiobox-marked" size={24} color={palette.primary} aria-hidden />
      <Text style={styles.texto17}>{children}</Text>
    </Pressable>
  );
}

const Ficha = observer(function Ficha({ pneu }: { pneu: Pneu }) {
  // Takes the last three readings and turns them round: from a, b, c, d it gives d, c, b. `slice`
  // makes a copy, so `reverse` leaves the tyre's own `historia` in its order.
  const leituras = (pneu.historia ?? []).slice(-3).reverse();
  // Refused movements are kept along with unsent ones; the reason is shown in the row below.
  const movimentos = sincronizacao.movimentos.filter((m) => m.movimento.numPneu === pneu.numPneu);
  // Each text also serves as its React key, so the lines must differ from one another; the
  // distinct labels at their start ensure that.
  const linhas = [
    `Pneu ${pneu.numPneu ?? ""}`,
    `Marca: ${pneu.marca ?? "não informada"}`,
    `Modelo: ${pneu.modelo ?? "não informado"}`,
    `Medida: ${pneu.medida ?? "não informada"}`,
    `Vida: ${pneu.numVida ?? ""} (${nomeDaVida(pneu.numVida ?? 0).toLowerCase()})`,
    `DOT: ${textoDoDot(pneu.dot)}`,
    `Lugar: placa ${(pneu.placa ?? "").toUpperCase()}, posição ${pneu.posicao ?? ""}`,
  ];
  return (
    <ScrollView style={styles.ficha} contentContainerStyle={styles.linhas}>
      {linhas.map((linha) => (
        <Text key={linha} style={styles.texto17}>
          {linha}
        </Text>
      ))}
      <Text style={styles.subtitulo}>Últimas leituras</Text>
      {leituras.length === 0 && <Text style={styles.texto17}>Nenhuma leitura</Text>}
      {leituras.map((h, i) => (
        <Text key={i} style={styles.texto17}>
          {`${h.dtAfericao ?? ""} · ${h.calibre ?? ""} psi · ${h.sulco ?? ""} mm`}
        </Text>
      ))}
      <Text style={styles.subtitulo}>Movimentos</Text>
      {movimentos.length === 0 && <Text style={styles.texto17}>Nenhum movimento pendente neste aparelho</Text>}
      {movimentos.map(({ id, movimento, recusa }) => (
        <Text key={id} style={[styles.texto17, recusa !== undefined && styles.recusa]}>
          {`${movimento.data} · ${descreveMovimento(movimento)} · ${recusa === undefined ? "não enviado" : `recusado: ${recusa}`}`}
        </Text>
      ))}
    </ScrollView>
  );
});

/** One choice among a few, each a row with its radio mark. */
function Escolhas<T extends string>({
  opcoes,
  escolhida,
  onEscolha,
}: {
  /**
   * Each option is at once value, key and visible label, so the list must hold no duplicates.
   */
  opcoes: readonly T[];
  /**
   * The parent owns the choice; undefined leaves every row unmarked.
   */
  escolhida: T | undefined;
  onEscolha: (opcao: T) => void;
}) {
  return (
    <View accessibilityRole="radiogroup">
      {opcoes.map((opcao) => (
        <Pressable
          key={opcao}
          style={styles.opcao}
          onPress={() => onEscolha(opcao)}
          accessibilityRole="radio"
          aria-checked={opcao === escolhida}
          accessibilityLabel={opcao}
        >
          <Icone
            name={opcao === escolhida ? "radiobox-marked" : "radiobox-blank"}
            size={24}
            color={palette.primary}
            aria-hidden
          />
          <Text style={styles.texto17}>{opcao}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function Retirar({
  pneu,
  onConfirmar,
  onCancelar,
}: {
  pneu: Pneu;
  onConfirmar: (movimento: Movimento) => void;
  onCancelar: () => void;
}) {
  // A destination is set from the start, so a removal to stock can be confirmed without touching
  // the choices.
  const [para, setPara] = useState<LugarFora>("Estoque");
  const [motivo, setMotivo] = useState<(typeof MOTIVOS_DE_SUCATA)[number] | undefined>(undefined);
  // Mileage is optional: it plays no part in `falta`, and it reaches `retirada` as text, possibly
  // empty.
  const km = useTextController();
  // Only scrap needs a reason: "Sucata" with none chosen gives true and disables Confirmar, while
  // "Estoque" gives false whatever `motivo` holds.
  const falta = para === "Sucata" && motivo === undefined;
  return (
    <View style={styles.linhas}>
      <Text style={styles.subtitulo}>{`Pneu ${pneu.numPneu ?? ""} (${pneu.posicao ?? ""}) para`}</Text>
      <Escolhas opcoes={LUGARES_FORA} escolhida={para} onEscolha={setPara} />
      {para === "Sucata" && (
        <>
          <Text style={styles.subtitulo}>Motivo</Text>
          <Escolhas opcoes={MOTIVOS_DE_SUCATA} escolhida={motivo} onEscolha={setMotivo} />
        </>
      )}
      <CustomTextField
        controller={km}
        enabled
        formatter={9}
        allowed={/^\d*$/}
        hint="Quilometragem (se souber)"
        textInputType="number-pad"
      />
      <View style={styles.acoes}>
        <DialogButton
          disabled={falta}
          labelStyle={styles.texto17}
          onPress={() => onConfirmar(retirada(pneu, para, motivo, km.value))}
        >
          Confirmar
        </DialogButton>
        <DialogButton textColor="#000000" labelStyle={styles.texto17} onPress={onCancelar}>
          Cancelar
        </DialogButton>
      </View>
    </View>
  );
}

function Montar({
  vaga,
  onConfirmar,
  onCancelar,
}: {
  vaga: Pneu;
  onConfirmar: (movimento: Movimento) => void;
  onCancelar: () => void;
}) {
  // The field's pattern admits letters, digits and hyphens. Confirmar stays disabled while the
  // text is blank, so `montagem` is not called with an empty number.
  const numero = useTextController();
  return (
    <View style={styles.linhas}>
      <Text
        style={styles.texto17}
      >{`Pneu do estoque para a posição ${vaga.posicao ?? ""} (${(vaga.placa ?? "").toUpperCase()})`}</Text>
      <CustomTextField controller={numero} enabled formatter={20} allowed={/^[A-Za-z0-9-]*$/} hint="Número do pneu" />
      <View style={styles.acoes}>
        <DialogButton
          disabled={numero.value.trim() === ""}
          labelStyle={styles.texto17}
          onPress={() => onConfirmar(montagem(numero.value, vaga))}
        >
          Confirmar
        </DialogButton>
        <DialogButton textColor="#000000" labelStyle={styles.texto17} onPress={onCancelar}>
          Cancelar
        </DialogButton>
      </View>
    </View>
  );
}

/** The movements waiting for the service, each with its state; a refused one can be discarded. */
export const MovimentosPendentes = observer(function MovimentosPendentes() {
  // With nothing held, the heading disappears too. As an observer, the component draws again when
  // the observable list it reads changes, for instance after a discard.
  if (sincronizacao.movimentos.length === 0) return null;
  // `recusa` alone decides the state: undefined means still pending and offers no button, and any
  // other value, even an empty text, counts as refused and can be discarded.
  return (
    <View style={styles.linhas}>
      <Text style={styles.subtitulo}>Movimentos</Text>
      {sincronizacao.movimentos.map((guardado) => (
        <View key={guardado.id} style={styles.item} testID="movimento-pendente">
          <Text
            style={styles.texto17}
          >{`Pneu ${guardado.movimento.numPneu} · ${descreveMovimento(guardado.movimento)}`}</Text>
          {guardado.recusa === undefined ? (
            <Text style={styles.texto17}>Pendente</Text>
          ) : (
            <>
              <Text style={[styles.texto17, styles.recusa]}>{`Recusado: ${guardado.recusa}`}</Text>
              <DialogButton
                mode="outlined"
                textColor={palette.error}
                onPress={() => void sincronizacao.descartaMovimento(guardado)}
              >
                Descartar
              </DialogButton>
            </>
          )}
        </View>
      ))}
    </View>
  );
});

/**
 * Shared by all the components above. `recusa` is placed after `texto17` in the style arrays, as
 * later entries win in React Native, and `MIN_TARGET` keeps every option row tall enough to tap.
 */
const styles = StyleSheet.create({
  texto17: { fontSize: 17, lineHeight: 22 },
  subtitulo: { fontSize: 17, lineHeight: 22, fontWeight: "bold", marginTop: 6 },
  radius20: { borderRadius: 20 },
  opcao: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: MIN_TARGET },
  ficha: { maxHeight: 460 },
  linhas: { gap: 4 },
  acoes: { flexDirection: "row", justifyContent: "flex-end", gap: 8 },
  recusa: { color: palette.error },
  item: { gap: 2, paddingBottom: 8, borderBottomWidth: 1, borderBottomColor: palette.midGrey },
  aviso: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 12,
    backgroundColor: palette.primary,
  },
  textoAviso: { flex: 1, paddingVertical: 6 },
  textoDoAviso: { color: palette.onPrimary, fontSize: 17, lineHeight: 22 },
});
