import { useState, type ReactNode, type Ref } from "react";
import { StyleSheet, TextInput, View, type KeyboardTypeOptions, type ReturnKeyTypeOptions } from "react-native";
import { Text } from "react-native-paper";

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

// Whole psi; tread depth in mm with one decimal, either mark.
/** The pressure field of an inspection: up to 3 digits. */
export const CAMPO_CALIBRE = { formatter: 3, allowed: /^\d*$/, textInputType: "number-pad" } as const;
/** The tread-depth field of an inspection: up to 4 characters with one decimal mark. */
export const CAMPO_SULCO = { formatter: 4, allowed: /^\d*([.,]\d?)?$/, textInputType: "decimal-pad" } as const;

export interface CustomTextFieldProps {
  ref?: Ref<TextInput>;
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
  /** Shown above the field: a placeholder is gone once the field holds text. */
  rotulo?: string;
  onChanged?: (text: string) => void;
  /** The keyboard's submit key; with "next" the field keeps the focus, for its owner to move it on. */
  returnKeyType?: ReturnKeyTypeOptions;
  /** Digits to read at arm's length. */
  large?: boolean;
}

/** The rounded grey one-line text field of the home and inspection entry screens. */
export function CustomTextField({
  ref,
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
  rotulo,
  onChanged,
  returnKeyType,
  large = false,
}: CustomTextFieldProps) {
  const change = (text: string) => {
    // The limit also holds for pasted text and for platforms that ignore maxLength.
    const limited = text.slice(0, formatter);
    if (allowed && !allowed.test(limited)) return;
    controller.onChange(limited);
    onChanged?.(limited);
  };
  const field = (
    <View style={[styles.box, large && styles.largeBox]}>
      <TextInput
        ref={ref}
        style={[styles.input, !enabled && styles.disabled, large && styles.large]}
        value={controller.value}
        onChangeText={change}
        editable={enabled && !readOnly}
        maxLength={formatter}
        placeholder={enabled ? hint : undefined}
        placeholderTextColor={palette.grey}
        keyboardType={textInputType}
        onSubmitEditing={() => onFinalSubmitted?.()}
        returnKeyType={returnKeyType}
        blurOnSubmit={returnKeyType !== "next"}
        accessibilityLabel={label ?? hint}
        underlineColorAndroid="transparent"
      />
      {enabled && icon}
    </View>
  );
  if (rotulo === undefined) return field;
  return (
    <View style={styles.labelled}>
      <Text style={styles.rotulo}>{rotulo}</Text>
      {field}
    </View>
  );
}

const styles = StyleSheet.create({
  labelled: { gap: 4 },
  rotulo: { fontSize: 16, lineHeight: 21 },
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
  largeBox: { minHeight: 64, borderRadius: 16 },
  // Without a zero minimum, web sizes the input to its large text and it spills out of a narrow field.
  large: { fontSize: 34, fontWeight: "bold", minWidth: 0 },
});
