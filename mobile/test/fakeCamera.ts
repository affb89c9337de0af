import { createElement } from "react";

// expo-camera has no native side under jest: its scanner is a host element whose props a test reads and
// fires, and the permission answer is the test's to choose.
export const fakeCamera = { granted: true };

export const expoCameraModule = {
  Camera: { requestCameraPermissionsAsync: async () => ({ granted: fakeCamera.granted }) },
  CameraView: (props: object) => createElement("CameraView", props),
};
