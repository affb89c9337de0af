import { Text } from "react-native";

export function Legenda() {
  return <Text>Legenda</Text>;
}
