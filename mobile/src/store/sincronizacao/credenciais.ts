import { debugLog } from "../../platform/log";
import { KEY_CREDENCIAIS_RECUSADAS, Preferencias } from "../../settings/preferencias";

/** Whether the settings let deliveries go without being asked: a device set up, with the setting on. */
export async function automaticaLigada(): Promise<boolean> {
  try {
    const preferencias = new Preferencias();
    return (await preferencias.getConfigurado()) && (await preferencias.getSincronizarAutomaticamente());
  } catch (error) {
    debugLog("entrega automática: configurações ilegíveis:", error);
    return false;
  }
}

/**
 * The service refused the user or password: deliveries wait for the settings to change, not for a reconnect
 * or a restart. Read from the settings once, then kept here.
 */
export class CredenciaisRecusadas {
  private recusadas: boolean | undefined;

  /** What is known so far, without reading the settings. */
  get sabidas(): boolean {
    return this.recusadas === true;
  }

  async estao(): Promise<boolean> {
    if (this.recusadas === undefined) {
      try {
        this.recusadas = (await new Preferencias().readPreferences(KEY_CREDENCIAIS_RECUSADAS)) === "true";
      } catch (error) {
        debugLog("entrega automática: configurações ilegíveis:", error);
        return false;
      }
    }
    return this.recusadas;
  }

  async anota(recusadas: boolean): Promise<void> {
    this.recusadas = recusadas;
    await new Preferencias()
      .savePreferences(KEY_CREDENCIAIS_RECUSADAS, String(recusadas))
      .catch((error: unknown) => debugLog("entrega automática: falha ao gravar:", error));
  }
}
