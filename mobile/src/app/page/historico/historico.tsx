import { Text } from "react-native";

export function Historico() {
  return <Text>Historico</Text>;
}
