/*
 * Shows the fleet's rules as text fields and writes them back through the regrasDaFrota store. The
 * page keeps a draft of raw texts, filled from the store at first render and again when the stored
 * rules have loaded. Saving parses the whole draft first and hands it to the store only if each
 * field holds a number; the store then answers with its own messages, an empty list meaning the
 * rules were accepted. When the rules come from the manager, the draft is bypassed and the fields
 * show the store's values directly.
 */
import type { StackScreenProps } from "@react-navigation/stack";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { HelperText, Snackbar, Text, TextInput } from "react-native-paper";

import type { RootStackParamList } from "../app/navigation";
import { actionTarget, palette } from "../app/theme";
import { BarAction, ScreenHeader } from "../app/widget/appbar";
import { mensagemDoErro } from "../data/util/error";
import { decimalNaTela, formataMm, lerDecimal } from "@taluvio/domain/numeros";
import { LIMITES_DAS_REGRAS, type Regras } from "@taluvio/domain/regras";
import { regrasDaFrota } from "../store/regras/regrasDaFrota";

const SAVED = "Regras da frota salvas";

type Campo = keyof Regras;
/**
 * What is typed stays text until saving, so half-finished input such as "3," is not rewritten
 * under the user's fingers.
 */
type Textos = Record<Campo, string>;

/**
 * The order of the keys in LIMITES_DAS_REGRAS is the order of the fields on screen and of the
 * parse errors. Adding a rule there adds its field here.
 */
const CAMPOS = Object.keys(LIMITES_DAS_REGRAS) as Campo[];

/**
 * Millimetres get a fixed decimal, so 4 reads "4,0"; other units show the number as it is, so 120
 * reads "120".
 */
function numero(valor: number, campo: Campo): string {
  return LIMITES_DAS_REGRAS[campo].unidade === "mm" ? formataMm(valor) : decimalNaTela(String(valor));
}

function textosDe(regras: Regras): Textos {
  return Object.fromEntries(CAMPOS.map((campo) => [campo, numero(regras[campo], campo)])) as Textos;
}

/**
 * A percentage carries its sign on both ends, "De 1% a 50%"; other units are named once at the
 * end, "De 1,6 a 10,0 mm".
 */
function faixa(campo: Campo): string {
  const { minimo, maximo, unidade } = LIMITES_DAS_REGRAS[campo];
  if (unidade === "%") return `De ${minimo}% a ${maximo}%`;
  return `De ${numero(minimo, campo)} a ${numero(maximo, campo)} ${unidade}`;
}

/** The typed rules, or the message of each field that holds no number. */
function leTextos(textos: Textos): { regras?: Regras; erros: string[] } {
  const erros: string[] = [];
  // Filled field by field, so it is incomplete as soon as one text fails to parse; it is returned
  // only when there are no errors.
  const regras = {} as Regras;
  for (const campo of CAMPOS) {
    const valor = lerDecimal(textos[campo]);
    // Compared with undefined and not tested for truth, so a typed "0" counts as a number and
    // reaches the store's bounds check.
    if (valor === undefined) erros.push(`${LIMITES_DAS_REGRAS[campo].rotulo} deve ser um número`);
    else regras[campo] = valor;
  }
  return erros.length > 0 ? { erros } : { regras, erros };
}

/**
 * "Regras da frota": the rules every tyre's condition is judged by, within their bounds; shown only, not
 * edited, when the manager set them through the service.
 */
export const RegrasPage = observer(function RegrasPage({ navigation }: StackScreenProps<RootStackParamList, "regras">) {
  const [textos, setTextos] = useState<Textos>(() => textosDe(regrasDaFrota.regras));
  const [erros, setErros] = useState<string[]>([]);
  const [message, setMessage] = useState<string>();
  // Loading and saving can finish after the page has been left; this flag keeps their results from
  // touching its state then.
  const mounted = useRef(true);
  const doGestor = regrasDaFrota.definidasPeloGestor;

  useEffect(() => {
    // Set again here because the cleanup clears it and the ref outlives an effect that is run a
    // second time.
    mounted.current = true;
    void regrasDaFrota.carrega().then(() => {
      if (mounted.current) setTextos(textosDe(regrasDaFrota.regras));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const salva = async () => {
    const lidas = leTextos(textos);
    // Starts with the parse errors and is replaced by the store's messages only if parsing
    // succeeded, so the two kinds are never shown together.
    let encontrados = lidas.erros;
    try {
      if (lidas.regras !== undefined) encontrados = await regrasDaFrota.grava(lidas.regras);
    } catch (error) {
      // A failed write is no fault of a field, so it goes to the snackbar and the messages under
      // the fields stay as they were.
      if (mounted.current) setMessage(mensagemDoErro(error, "Não foi possível gravar as regras no aparelho"));
      return;
    }
    if (!mounted.current) return;
    // Replaces the whole list, which also clears the messages of fields corrected since the last
    // attempt.
    setErros(encontrados);
    if (encontrados.length === 0) setMessage(SAVED);
  };

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Regras da frota" onBack={navigation.goBack}>
        {!doGestor && <BarAction icon="content-save" accessibilityLabel="Salvar" onPress={() => void salva()} />}
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        {doGestor ? (
          <View style={styles.nota}>
            <Text variant="titleMedium">Definidas pelo gestor</Text>
            <Text variant="bodyMedium">
              Cada pneu é avaliado por estas regras, as mesmas do painel. Só o gestor as altera, no painel; chegam a
              cada sincronização.
            </Text>
          </View>
        ) : (
          <Text variant="bodyMedium" style={styles.nota}>
            Cada pneu é avaliado por estas regras. Regras definidas pela frota no serviço chegam a cada sincronização e
            substituem as do aparelho.
          </Text>
        )}
        {CAMPOS.map((campo) => {
          const { rotulo, unidade } = LIMITES_DAS_REGRAS[campo];
          const rotuloCompleto = `${rotulo} (${unidade})`;
          // Every message of a rule begins with its label.
          const doCampo = erros.filter((erro) => erro.startsWith(`${rotulo} `));
          // With the manager's rules the value is read from the store at each render and not from
          // the draft, so the two need not agree.
          return (
            <View key={campo}>
              <TextInput
                label={rotuloCompleto}
                accessibilityLabel={rotuloCompleto}
                value={doGestor ? numero(regrasDaFrota.regras[campo], campo) : textos[campo]}
                editable={!doGestor}
                onChangeText={(texto) => setTextos((atuais) => ({ ...atuais, [campo]: texto }))}
                keyboardType={unidade === "mm" ? "decimal-pad" : "number-pad"}
                maxLength={5}
                error={doCampo.length > 0}
              />
              <HelperText type={doCampo.length > 0 ? "error" : "info"} visible>
                {doCampo.length > 0 ? doCampo.join("\n") : faixa(campo)}
              </HelperText>
            </View>
          );
        })}
      </ScrollView>
      <Snackbar
        visible={message !== undefined}
        onDismiss={() => setMessage(undefined)}
        action={{ label: "OK", textColor: palette.accentOnDark, contentStyle: actionTarget }}
      >
        {message}
      </Snackbar>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  form: { padding: 10, paddingBottom: 80 },
  nota: { marginBottom: 12 },
});
