import { Text } from "react-native";

export function ConfigPage() {
  return <Text>ConfigPage</Text>;
}
