import { Text } from "react-native";

export function PoliticaPage() {
  return <Text>PoliticaPage</Text>;
}
