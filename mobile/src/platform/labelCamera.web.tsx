import { useEffect, useRef, type CSSProperties } from "react";
import { View } from "react-native";

import type { LabelCameraProps } from "./labelCameraTypes";
import { debugLog } from "./log";

function failure(error: unknown): "recusada" | "indisponivel" {
  const name = (error as { name?: string }).name;
  return name === "NotAllowedError" || name === "SecurityError" ? "recusada" : "indisponivel";
}

/** The back camera's preview in a video element, read frame after frame by a barcode reader. */
export function LabelCamera({ onCode, onState, onTorch, torch, style }: LabelCameraProps) {
  const video = useRef<HTMLVideoElement>(null);
  const track = useRef<MediaStreamTrack>(undefined);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | undefined;
    async function run() {
      onState("pedindo");
      if (!navigator.mediaDevices?.getUserMedia) return onState("indisponivel");
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: "environment" }, audio: false });
      } catch (error) {
        debugLog("camera refused or missing:", error);
        return onState(failure(error));
      }
      const element = video.current;
      if (stopped || !element) return;
      element.srcObject = stream;
      await element.play();
      const videoTrack = stream.getVideoTracks()[0];
      track.current = videoTrack;
      // Chrome on Android tells of a torch among the track's capabilities; other browsers have none to switch.
      onTorch(Boolean((videoTrack.getCapabilities?.() as { torch?: boolean } | undefined)?.torch));
      const { barcodeReader, LeitorAusente } = await import("./barcodeReader");
      const reader = await barcodeReader().catch((error: unknown) => {
        if (!(error instanceof LeitorAusente)) throw error;
        onState("semLeitor");
        return undefined;
      });
      if (!reader) return;
      onState("filmando");
      while (!stopped) {
        const codes = await reader.detect(element).catch((error: unknown) => {
          debugLog("barcode detection failed:", error);
          return [];
        });
        if (!stopped && codes.length > 0) onCode(codes[0].rawValue);
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    }
    run().catch((error: unknown) => {
      debugLog("camera failed:", error);
      if (!stopped) onState("indisponivel");
    });
    return () => {
      stopped = true;
      for (const each of stream?.getTracks() ?? []) each.stop();
    };
    // One camera for the reader's life; the screen's handlers keep what they do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    track.current
      ?.applyConstraints({ advanced: [{ torch } as MediaTrackConstraintSet] })
      .catch((error: unknown) => debugLog("torch not switched:", error));
  }, [torch]);

  return (
    <View style={style}>
      <video ref={video} muted playsInline style={videoStyle} />
    </View>
  );
}

const videoStyle: CSSProperties = { width: "100%", height: "100%", objectFit: "cover" };
