import type { StackScreenProps } from "@react-navigation/stack";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, HelperText, Snackbar, Text, TextInput } from "react-native-paper";

import type { RootStackParamList } from "../app/navigation";
import { actionTarget, buttonColors, palette } from "../app/theme";
import { BarAction, ScreenHeader } from "../app/widget/appbar";
import { Opcao } from "../app/widget/opcao";
import { ConfigPageState } from "../store/configuracao/configuracao";

const CLOSE_AFTER_SAVE_MS = 2000;

export const ConfigPage = observer(function ConfigPage({ navigation }: StackScreenProps<RootStackParamList, "config">) {
  const [state] = useState(() => new ConfigPageState());

  // The screen may close by "OK", by going back or by a timer; only the first of them may leave.
  const mounted = useRef(true);
  const closed = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const close = useCallback(() => {
    // Another screen on top (the privacy policy) must never be the one that goes.
    if (!mounted.current || closed.current || !navigation.isFocused()) return;
    closed.current = true;
    navigation.goBack();
  }, [navigation]);

  // Read once, when the screen opens.
  useEffect(() => void state.setValues(), [state]);

  const grava = async () => {
    if ((await state._grava()) && mounted.current) setTimeout(close, CLOSE_AFTER_SAVE_MS);
  };

  const { erros, versao } = state;
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Configurações" onBack={state.saving ? undefined : navigation.goBack}>
        {state.saving ? (
          <ActivityIndicator size={25} color={palette.blue} style={styles.progress} accessibilityLabel="Salvando" />
        ) : (
          <BarAction icon="content-save" accessibilityLabel="Salvar" onPress={grava} />
        )}
      </ScreenHeader>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextInput
          label="Usuário"
          accessibilityLabel="Usuário"
          value={state.usuario}
          onChangeText={(texto) => state.defineUsuario(texto)}
          error={!!erros.usuario}
        />
        <HelperText type="error" visible={!!erros.usuario}>
          {erros.usuario}
        </HelperText>
        <TextInput
          label="Senha"
          accessibilityLabel="Senha"
          value={state.senha}
          onChangeText={(texto) => state.defineSenha(texto)}
          secureTextEntry
          error={!!erros.senha}
        />
        <HelperText type="error" visible={!!erros.senha}>
          {erros.senha}
        </HelperText>
        {/* Read-only rather than disabled: a disabled field fades below a readable contrast. */}
        <TextInput
          label="Serviço"
          accessibilityLabel="Serviço"
          value={state.servico}
          keyboardType="url"
          editable={false}
        />
        <View style={styles.opcao}>
          <Opcao
            texto="Sincronizar automaticamente"
            ligada={state.automatico}
            onChange={(ligado) => state.alternaAutomatico(ligado)}
          />
        </View>
        <View style={styles.versions}>
          {versao.v !== undefined && <Text variant="bodyMedium">Versão atual do aplicativo: {versao.v}</Text>}
          {versao.b !== undefined && <Text variant="bodyMedium">Versão atual do build: {versao.b}</Text>}
        </View>
        <Button
          mode="contained"
          {...buttonColors}
          style={styles.politica}
          contentStyle={styles.politicaContent}
          labelStyle={styles.politicaLabel}
          onPress={() => navigation.navigate("politica")}
        >
          Política de Privacidade
        </Button>
        <Button
          mode="outlined"
          style={styles.regras}
          contentStyle={styles.politicaContent}
          labelStyle={styles.politicaLabel}
          onPress={() => navigation.navigate("regras")}
        >
          Regras da frota
        </Button>
      </ScrollView>
      <Snackbar
        visible={state.mensagem !== undefined}
        onDismiss={() => state.dispensaMensagem()}
        action={{
          label: "OK",
          textColor: palette.accentOnDark,
          contentStyle: actionTarget,
          onPress: state.salvou ? close : undefined,
        }}
      >
        {state.mensagem}
      </Snackbar>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  progress: { marginRight: 20 },
  form: { paddingLeft: 10, paddingTop: 10, paddingRight: 10, paddingBottom: 80 },
  versions: { marginTop: 10, alignItems: "flex-end" },
  opcao: { marginTop: 16 },
  politica: { marginVertical: 20, borderRadius: 4 },
  regras: { borderRadius: 4, borderColor: palette.primary },
  politicaContent: { height: 50 },
  politicaLabel: { fontSize: 20, lineHeight: 24 },
});
