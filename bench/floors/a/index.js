// Floor A: what any screen of our stack costs before it shows one line.
import { registerRootComponent } from "expo";
import { PaperProvider, Text } from "react-native-paper";

function Floor() {
  return (
    <PaperProvider>
      <Text>Piso A pronto</Text>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
