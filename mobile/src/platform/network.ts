import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from "expo-network";

import { debugLog } from "./log";

/** Whether the device can reach a network; told once at subscription, then at every change. */
export interface Connectivity {
  subscribe(listener: (online: boolean) => void): () => void;
}

// An unknown reachability (some devices never tell) counts as online: the send itself finds out.
function isOnline(state: NetworkState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

// expo-network follows the browser's online state on web.
const expoConnectivity: Connectivity = {
  subscribe(listener) {
    let active = true;
    const subscription = addNetworkStateListener((state) => listener(isOnline(state)));
    getNetworkStateAsync()
      .then((state) => active && listener(isOnline(state)))
      .catch((error: unknown) => debugLog("network state unreadable:", error));
    return () => {
      active = false;
      subscription.remove();
    };
  },
};

let current: Connectivity = expoConnectivity;

export function setConnectivity(next: Connectivity): void {
  current = next;
}

export function connectivity(): Connectivity {
  return current;
}

/** Whether the device has a network now, as far as it has been told; an unknown state counts as yes. */
export function estaConectado(): boolean {
  let agora = true;
  connectivity().subscribe((online) => (agora = online))();
  return agora;
}
