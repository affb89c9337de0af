import { createNavigationContainerRef, NavigationContainer } from "@react-navigation/native";
import { createStackNavigator } from "@react-navigation/stack";
import { render } from "@testing-library/react-native";
import type { ComponentType } from "react";
import { PaperProvider } from "react-native-paper";
import { SafeAreaProvider } from "react-native-safe-area-context";

import type { RootStackParamList } from "../src/app/navigation";
import { theme } from "../src/app/theme";
import { paperSettings } from "../src/app/widget/paperIcon";

type RouteName = keyof RootStackParamList;
type Screens = Partial<Record<RouteName, ComponentType<any>>>;

const Stack = createStackNavigator<RootStackParamList>();
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders real screens on a real stack navigator, starting at `initial`; the ref reads and drives the stack. */
export function renderStack<R extends RouteName>(screens: Screens, initial: R, params?: RootStackParamList[R]) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: "none" }}>
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen
                key={name}
                name={name as RouteName}
                component={component}
                initialParams={name === initial ? (params as object) : undefined}
              />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  /** Route names of the stack, bottom first. */
  const routeNames = () => (navigation.getRootState()?.routes ?? []).map((route) => route.name);
  return { ...result, navigation, routeNames };
}
