// What the app uses of react-native-paper, each from its own module: the package's index brings in every
// component it has (~290 KB of the start-up bundle). metro.config.js and jest.config.js give this module
// for "react-native-paper"; paper.d.ts gives its types, so a part missing here fails the typecheck.
export { default as ActivityIndicator } from "react-native-paper/src/components/ActivityIndicator";
export { default as Appbar } from "react-native-paper/src/components/Appbar";
export { default as Badge } from "react-native-paper/src/components/Badge";
export { default as Button } from "react-native-paper/src/components/Button/Button";
export { default as Card } from "react-native-paper/src/components/Card/Card";
export { default as Dialog } from "react-native-paper/src/components/Dialog/Dialog";
export { default as HelperText } from "react-native-paper/src/components/HelperText/HelperText";
export { default as Modal } from "react-native-paper/src/components/Modal";
export { default as IconButton } from "react-native-paper/src/components/IconButton/IconButton";
export { default as Portal } from "react-native-paper/src/components/Portal/Portal";
export { default as Snackbar } from "react-native-paper/src/components/Snackbar";
export { default as Text } from "react-native-paper/src/components/Typography/Text";
export { default as TextInput } from "react-native-paper/src/components/TextInput/TextInput";
export { default as PaperProvider } from "react-native-paper/src/core/PaperProvider";
export { ThemeProvider, useTheme } from "react-native-paper/src/core/theming";
export { MD3DarkTheme, MD3LightTheme } from "react-native-paper/src/styles/themes";
export { default as configureFonts } from "react-native-paper/src/styles/fonts";
