import { configure } from "@testing-library/react-native";

// The suite runs twice at once (iOS and Android) on a shared machine: a screen's answer to a press can take
// longer than the library's one second to show up, without anything being wrong.
configure({ asyncUtilTimeout: 5000 });
