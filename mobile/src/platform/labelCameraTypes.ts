import type { StyleProp, ViewStyle } from "react-native";

/**
 * Where the camera stands: asking for it, filming, refused by the user, missing (or failing), or filming with
 * no code reader to read it (on web, offline before one was ever fetched).
 */
export type CameraState = "pedindo" | "filmando" | "recusada" | "indisponivel" | "semLeitor";

export interface LabelCameraProps {
  /** Each code read (QR or Code 128), as the text it holds; the same label may be told several times. */
  onCode(text: string): void;
  onState(state: CameraState): void;
  /** Told once the camera runs: whether it has a torch that `torch` can switch. */
  onTorch(available: boolean): void;
  torch: boolean;
  style?: StyleProp<ViewStyle>;
}

/** The code types a tyre label may carry. */
export const LABEL_FORMATS = ["qr_code", "code_128"] as const;
