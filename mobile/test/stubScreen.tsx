import { Text } from "react-native";

/** A screen of the stack that a test does not exercise: it only says which route it stands for ("tela home"). */
export function StubScreen({ route }: { route: { name: string } }) {
  return <Text>tela {route.name}</Text>;
}
