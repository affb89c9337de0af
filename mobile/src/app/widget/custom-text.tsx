import { useState, type ReactNode } from "react";
import { StyleSheet, TextInput, View, type KeyboardTypeOptions } from "react-native";

import { fontFamily, palette } from "../theme";

/** The text a field shows and edits; its owner keeps it (component state or a store). */
export interface TextController {
  value: string;
  onChange(text: string): void;
}

/** A `TextController` held in the calling component's state. */
export function useTextController(initial = ""): TextController {
  const [value, setValue] = useState(initial);
  return { value, onChange: setValue };
}

export interface CustomTextFieldProps {
  controller: TextController;
  /** Editable, with hint and icon; a disabled field shows its text in semi-bold. */
  enabled: boolean;
  /** The most characters the field takes. */
  formatter: number;
  /** The whole text the field may hold; a change that breaks it is not taken. */
  allowed?: RegExp;
  hint: string;
  /** Trailing control inside the field, shown only when enabled. */
  icon?: ReactNode;
  /** Typing blocked while the field stays enabled. */
  readOnly?: boolean;
  textInputType?: KeyboardTypeOptions;
  onFinalSubmitted?: () => void;
  /** Spoken by screen readers; no text is shown for it. */
  label?: string;
  onChanged?: (text: string) => void;
}

/** The rounded grey one-line text field of the home and inspection entry screens. */
export function CustomTextField({
  controller,
  enabled,
  formatter,
  allowed,
  hint,
  icon,
  readOnly = false,
  textInputType = "default",
  onFinalSubmitted,
  label,
  onChanged,
}: CustomTextFieldProps) {
  const change = (text: string) => {
    // The limit also holds for pasted text and for platforms that ignore maxLength.
    const limited = text.slice(0, formatter);
    if (allowed && !allowed.test(limited)) return;
    controller.onChange(limited);
    onChanged?.(limited);
  };
  return (
    <View style={styles.box}>
      <TextInput
        style={[styles.input, !enabled && styles.disabled]}
        value={controller.value}
        onChangeText={change}
        editable={enabled && !readOnly}
        maxLength={formatter}
        placeholder={enabled ? hint : undefined}
        placeholderTextColor={palette.grey}
        keyboardType={textInputType}
        onSubmitEditing={() => onFinalSubmitted?.()}
        accessibilityLabel={label ?? hint}
        underlineColorAndroid="transparent"
      />
      {enabled && icon}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 48,
    borderRadius: 32,
    backgroundColor: palette.midGrey,
    paddingLeft: 16,
  },
  input: {
    flex: 1,
    alignSelf: "stretch",
    paddingVertical: 0,
    fontFamily,
    fontSize: 18,
    fontWeight: "normal",
    textAlignVertical: "center",
    borderWidth: 0,
  },
  disabled: { fontWeight: "600", color: "#000000" },
});
