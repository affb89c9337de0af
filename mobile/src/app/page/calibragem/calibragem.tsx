import type { StackScreenProps } from "@react-navigation/stack";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View, type TextInput } from "react-native";
import { IconButton } from "react-native-paper";

import { formatDtAfericao } from "@taluvio/domain/datas";
import { CalibragemController, type CampoCalibragem } from "../../../store/calibragem/calibragem";
import type { RootStackParamList } from "../../navigation";
import { iconTarget } from "../../theme";
import { BarAction, ScreenHeader } from "../../widget/appbar";
import { CampoDoHodometro, confereOHodometro } from "../../widget/campoDoHodometro";
import { CAMPO_CALIBRE, CAMPO_SULCO, CustomTextField, type TextController } from "../../widget/custom-text";
import { useScreenDialogs } from "../../widget/dialogs";
import { perguntaSimNao } from "../../widget/pergunta";
import { SeletorDeData } from "../../widget/seletorDeData";

// The tyre number is shown, never typed; it only needs room for the longest number the service sends.
const NUM_PNEU_MAX = 40;

function buffer(store: CalibragemController, campo: CampoCalibragem): TextController {
  return { value: store[campo], onChange: (text) => store.setCampo(campo, text) };
}

/** Records one inspection of one tyre on the device, or corrects a stored one. */
export const Calibragem = observer(function Calibragem({ route }: StackScreenProps<RootStackParamList, "calibragem">) {
  const { pneu, veiculo, corrige } = route.params;
  const [store] = useState(() => {
    const created = new CalibragemController();
    created.preenche(pneu, new Date(), corrige);
    return created;
  });
  const [picking, setPicking] = useState(false);
  const dialogs = useScreenDialogs();
  const sulco = useRef<TextInput>(null);
  const hodometro = useRef<TextInput>(null);
  useEffect(() => void store.abreHodometro(veiculo), [store, veiculo]);
  const grava = () => void store.addCalibragemLocal(dialogs.context, veiculo, pneu);
  // A tread above the last reading is stored only once the crew says the tyre was replaced or retreaded.
  const confereSulco = () => {
    const pergunta = store.perguntaDoSulco(pneu);
    if (pergunta === undefined) grava();
    else dialogs.open(perguntaSimNao("Calibragem", pergunta, grava, () => sulco.current?.focus()));
  };
  const salva = () =>
    confereOHodometro(
      store.hodometro,
      dialogs,
      "Calibragem",
      (km) => {
        store.usaHodometro(km);
        confereSulco();
      },
      () => hodometro.current?.focus(),
    );

  return (
    <View style={styles.screen}>
      <ScreenHeader title="Calibragem" onBack={() => dialogs.context.replaceWithHome()}>
        <BarAction icon="content-save" size={24} accessibilityLabel="Salvar" onPress={salva} />
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <CustomTextField
          controller={buffer(store, "numPneu")}
          enabled={false}
          formatter={NUM_PNEU_MAX}
          hint="Pneu"
          rotulo="Pneu"
          textInputType="numeric"
        />
        <CustomTextField
          controller={buffer(store, "dtAfericao")}
          enabled
          readOnly
          formatter={10}
          hint="Data"
          rotulo="Data"
          textInputType="numeric"
          icon={
            <IconButton
              style={iconTarget}
              icon="calendar"
              size={24}
              accessibilityLabel="Escolher data"
              onPress={() => setPicking(true)}
            />
          }
        />
        <CustomTextField
          controller={buffer(store, "calibre")}
          enabled
          {...CAMPO_CALIBRE}
          hint="Calibragem"
          rotulo="Calibragem (psi)"
        />
        <CustomTextField
          ref={sulco}
          controller={buffer(store, "sulco")}
          enabled
          {...CAMPO_SULCO}
          hint="Sulco"
          rotulo="Sulco (mm)"
        />
        <CampoDoHodometro ref={hodometro} hodometro={store.hodometro} />
      </ScrollView>
      <SeletorDeData
        visible={picking}
        onDismiss={() => setPicking(false)}
        onConfirm={(date) => store.setCampo("dtAfericao", formatDtAfericao(date))}
      />
      {dialogs.element}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { padding: 16, gap: 16 },
});
