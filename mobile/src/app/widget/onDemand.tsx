import { useEffect, useState, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Text } from "react-native-paper";

import { debugLog } from "../../platform/log";
import { palette } from "../theme";

/** Covers the screen while the code arrives, or says that it could not be fetched and offers another try. */
function Pending({ failed, retry }: { failed: boolean; retry: () => void }) {
  return (
    <View style={styles.cover}>
      {failed ? (
        <>
          <Text style={styles.message}>Não foi possível abrir. Verifique a conexão e tente de novo.</Text>
          <Button mode="contained" contentStyle={styles.button} onPress={retry}>
            Tentar de novo
          </Button>
        </>
      ) : (
        <ActivityIndicator size={48} color={palette.blue} accessibilityLabel="Carregando" />
      )}
    </View>
  );
}

/**
 * A component whose code is fetched the first time it is drawn (on the web, a bundle of its own, kept out
 * of the start-up bundle), with a spinner until it has arrived. A failed fetch is said and can be retried.
 */
export function onDemand<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (module) => (loaded = module.default),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  return function OnDemand(props: P) {
    const [component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (component || failed) return;
      let mounted = true;
      fetchOnce().then(
        (arrived) => mounted && setComponent(() => arrived),
        (error: unknown) => {
          debugLog("code fetched on demand did not arrive:", error);
          if (mounted) setFailed(true);
        },
      );
      return () => {
        mounted = false;
      };
    }, [component, failed]);
    if (!component) return <Pending failed={failed} retry={() => setFailed(false)} />;
    const Loaded = component;
    return <Loaded {...props} />;
  };
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    justifyContent: "center",
    alignItems: "center",
    gap: 16,
    padding: 24,
    backgroundColor: palette.lighterGrey,
  },
  message: { fontSize: 18, lineHeight: 24, textAlign: "center" },
  button: { minHeight: 48 },
});
