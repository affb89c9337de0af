import { Text } from "react-native";

export function Calibragem() {
  return <Text>Calibragem</Text>;
}
