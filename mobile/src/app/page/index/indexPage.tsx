import { Text } from "react-native";

export function IndexPage() {
  return <Text>IndexPage</Text>;
}
