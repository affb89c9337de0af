// What the stack takes from react-native-screens (its views/Screens.js), each from its own module: the
// package's index brings in its native stack, header, tabs and search bar too (~25 KB of the native bundle).
// metro.config.js gives this module for "react-native-screens".
import "react-native-screens/src/fabric/NativeScreensModule";

export { default as Screen } from "react-native-screens/src/components/Screen";
export { default as ScreenContainer } from "react-native-screens/src/components/ScreenContainer";
