import type { StackScreenProps } from "@react-navigation/stack";
import { useCallback, useEffect, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Appbar, Button, HelperText, Snackbar, Text, TextInput } from "react-native-paper";

import type { RootStackParamList } from "../app/navigation";
import { actionTarget, buttonColors, palette } from "../app/theme";
import { BarAction, VoltarAction } from "../app/widget/appbar";
import { Opcao } from "../app/widget/opcao";
import { debugLog } from "../platform/log";
import { regrasDaFrota } from "../store/regras/regrasDaFrota";
import { sincronizacao } from "../store/sincronizacao/sincronizacao";
import { KEY_SENHA, KEY_SERVICO, KEY_SINCRONIZAR_AUTOMATICAMENTE, KEY_USUARIO, Preferencias } from "./preferencias";

const SAVED = "Configurações salvar com sucesso!";
const SAVE_FAILED = "Não foi possível salvar as configurações. Tente novamente.";
const CLOSE_AFTER_SAVE_MS = 2000;

interface Errors {
  usuario?: string;
  senha?: string;
}

function validate(usuario: string, senha: string): Errors {
  return {
    usuario: usuario === "" ? "Informe o usuário" : undefined,
    senha: senha === "" ? "Informe a senha" : undefined,
  };
}

export function ConfigPage({ navigation }: StackScreenProps<RootStackParamList, "config">) {
  const [preferencias] = useState(() => new Preferencias());
  const redPreferences = (key: string) => preferencias.readPreferences(key);
  const savePreferences = (key: string, value: string) => preferencias.savePreferences(key, value);

  const [usuario, setUsuario] = useState("");
  const [senha, setSenha] = useState("");
  const [servico, setServico] = useState("");
  const [versao, setVersao] = useState<Record<string, string>>({});
  const [automatico, setAutomatico] = useState(true);
  const [errors, setErrors] = useState<Errors>({});
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string>();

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

  useEffect(() => {
    const setValues = async () => {
      const values: [string, (value: string) => void][] = [
        [KEY_USUARIO, setUsuario],
        [KEY_SENHA, setSenha],
        [KEY_SERVICO, setServico],
      ];
      for (const [key, set] of values) {
        const value = await redPreferences(key);
        if (mounted.current) set(value);
      }
      const sincroniza = await preferencias.getSincronizarAutomaticamente();
      if (mounted.current) setAutomatico(sincroniza);
      const version = await preferencias.getBuildVersion();
      if (mounted.current) setVersao(version);
    };
    setValues().catch((error: unknown) => debugLog("configurações: falha ao ler", error));
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _grava = async () => {
    const found = validate(usuario, senha);
    setErrors(found);
    if (found.usuario || found.senha) return;
    setSaving(true);
    try {
      await savePreferences(KEY_USUARIO, usuario);
      await savePreferences(KEY_SENHA, senha);
      await savePreferences(KEY_SERVICO, servico);
    } catch (error) {
      debugLog("configurações: falha ao gravar", error);
      if (mounted.current) {
        setSaving(false);
        setMessage(SAVE_FAILED);
      }
      return;
    }
    // The fleet's rules come with the new credentials; without an answer the device's stay.
    void regrasDaFrota.atualizaDoServico();
    void sincronizacao.liberaEntrega();
    if (!mounted.current) return;
    setSaving(false);
    setMessage(SAVED);
    setTimeout(close, CLOSE_AFTER_SAVE_MS);
  };

  // Takes effect at once: it is no credential, so it needs no save.
  const alternaAutomatico = (ligado: boolean) => {
    setAutomatico(ligado);
    savePreferences(KEY_SINCRONIZAR_AUTOMATICAMENTE, String(ligado)).catch((error: unknown) => {
      debugLog("configurações: falha ao gravar", error);
      if (mounted.current) setMessage(SAVE_FAILED);
    });
  };

  return (
    <View style={styles.screen}>
      <Appbar.Header style={{ backgroundColor: palette.primary }}>
        {!saving && <VoltarAction onPress={navigation.goBack} />}
        <Appbar.Content title="Configurações" color={palette.onPrimary} />
        {saving ? (
          <ActivityIndicator size={25} color={palette.blue} style={styles.progress} accessibilityLabel="Salvando" />
        ) : (
          <BarAction icon="content-save" color={palette.onPrimary} accessibilityLabel="Salvar" onPress={_grava} />
        )}
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TextInput
          label="Usuário"
          accessibilityLabel="Usuário"
          value={usuario}
          onChangeText={setUsuario}
          error={!!errors.usuario}
        />
        <HelperText type="error" visible={!!errors.usuario}>
          {errors.usuario}
        </HelperText>
        <TextInput
          label="Senha"
          accessibilityLabel="Senha"
          value={senha}
          onChangeText={setSenha}
          secureTextEntry
          error={!!errors.senha}
        />
        <HelperText type="error" visible={!!errors.senha}>
          {errors.senha}
        </HelperText>
        {/* Read-only rather than disabled: a disabled field fades below a readable contrast. */}
        <TextInput label="Serviço" accessibilityLabel="Serviço" value={servico} keyboardType="url" editable={false} />
        <View style={styles.opcao}>
          <Opcao texto="Sincronizar automaticamente" ligada={automatico} onChange={alternaAutomatico} />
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
        visible={message !== undefined}
        onDismiss={() => setMessage(undefined)}
        action={{
          label: "OK",
          textColor: palette.accentOnDark,
          contentStyle: actionTarget,
          onPress: message === SAVED ? close : undefined,
        }}
      >
        {message}
      </Snackbar>
    </View>
  );
}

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
