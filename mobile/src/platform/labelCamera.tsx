import { Camera, CameraView } from "expo-camera";
import { useEffect, useState } from "react";

import type { LabelCameraProps } from "./labelCameraTypes";
import { debugLog } from "./log";

/** The back camera's preview, reading tyre labels with the platform's own scanner. */
export function LabelCamera({ onCode, onState, onTorch, torch, style }: LabelCameraProps) {
  const [granted, setGranted] = useState(false);

  useEffect(() => {
    let active = true;
    onState("pedindo");
    Camera.requestCameraPermissionsAsync()
      .then((permission) => {
        if (!active) return;
        setGranted(permission.granted);
        onState(permission.granted ? "filmando" : "recusada");
      })
      .catch((error: unknown) => {
        debugLog("camera permission:", error);
        if (active) onState("indisponivel");
      });
    return () => {
      active = false;
    };
    // Asked once, when the reader opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!granted) return null;
  return (
    <CameraView
      style={style}
      facing="back"
      enableTorch={torch}
      barcodeScannerSettings={{ barcodeTypes: ["qr", "code128"] }}
      onBarcodeScanned={({ data }) => onCode(data)}
      // A phone's back camera has a torch; the module cannot tell when one lacks it.
      onCameraReady={() => onTorch(true)}
      onMountError={({ message }) => {
        debugLog("camera failed:", message);
        onState("indisponivel");
      }}
    />
  );
}
