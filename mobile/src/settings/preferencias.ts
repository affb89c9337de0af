import { packageInfo } from "../platform/packageInfo";
import { preferenceStore } from "../platform/preferences";
import { secureStore } from "../platform/secureStore";

export const KEY_USUARIO = "edtUsuario";
export const KEY_SENHA = "edtSenha";
export const KEY_SERVICO = "edtServico";
export const KEY_SINCRONIZAR_AUTOMATICAMENTE = "sincronizarAutomaticamente";
/** "true" once the service refused the user name or password: automatic deliveries wait for new settings. */
export const KEY_CREDENCIAIS_RECUSADAS = "credenciaisRecusadas";
/** The fleet's rules, as JSON. */
export const KEY_REGRAS = "regrasDaFrota";
/** "off" draws no condition marks: only the benchmark sets it, to measure what they cost. */
export const KEY_MARCAS_DE_CONDICAO = "marcasDeCondicao";

/** The app's settings. Holds nothing itself: every call goes to the platform stores. */
export class Preferencias {
  async readPreferences(key: string): Promise<string> {
    if (key === KEY_SENHA) return this.getSenha();
    return (await preferenceStore().get(key)) ?? "";
  }

  async savePreferences(key: string, value: string): Promise<void> {
    if (key === KEY_SENHA) {
      await secureStore().set(KEY_SENHA, value);
      await preferenceStore().remove(KEY_SENHA);
      return;
    }
    await preferenceStore().set(key, value);
  }

  getUsuario(): Promise<string> {
    return this.readPreferences(KEY_USUARIO);
  }

  /** The password lives in protected storage; a plain value left by an older install is moved there. */
  async getSenha(): Promise<string> {
    const sealed = await secureStore().get(KEY_SENHA);
    if (sealed !== null) return sealed;
    const legacy = await preferenceStore().get(KEY_SENHA);
    if (legacy === null) return "";
    await secureStore().set(KEY_SENHA, legacy);
    await preferenceStore().remove(KEY_SENHA);
    return legacy;
  }

  getURL(): Promise<string> {
    return this.readPreferences(KEY_SERVICO);
  }

  /** Set up once a settings save has stored a user name; the settings screen never saves an empty one. */
  async getConfigurado(): Promise<boolean> {
    return (await this.getUsuario()) !== "";
  }

  /** On unless the user turned it off. */
  async getSincronizarAutomaticamente(): Promise<boolean> {
    return (await this.readPreferences(KEY_SINCRONIZAR_AUTOMATICAMENTE)) !== "false";
  }

  async getBuildVersion(): Promise<Record<string, string>> {
    const info = await packageInfo();
    return { b: String(info.buildNumber), v: info.version };
  }
}
