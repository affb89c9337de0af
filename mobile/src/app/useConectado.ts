import { useEffect, useState } from "react";

import { connectivity } from "../platform/network";

/** Whether the device has a network now; until it is told, as the network seam counts an unknown state: yes. */
export function useConectado(): boolean {
  const [conectado, setConectado] = useState(true);
  useEffect(() => connectivity().subscribe(setConectado), []);
  return conectado;
}
