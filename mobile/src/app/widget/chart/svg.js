// The elements the chart draws with, each from its own module: the package's index brings in every element,
// filter and its XML parser (~55 KB of the native bundle). metro.config.js and jest.config.js give this module
// for "react-native-svg" on Android and iOS; the web keeps the package, whose web elements are its own.
export { default, default as Svg } from "react-native-svg/src/elements/Svg";
export { default as Circle } from "react-native-svg/src/elements/Circle";
export { default as G } from "react-native-svg/src/elements/G";
export { default as Line } from "react-native-svg/src/elements/Line";
export { default as Path } from "react-native-svg/src/elements/Path";
export { default as Rect } from "react-native-svg/src/elements/Rect";
export { default as Text } from "react-native-svg/src/elements/Text";
