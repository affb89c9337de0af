import { action, computed, makeObservable, observable, runInAction } from "mobx";

import { confereCredenciais } from "../../data/repository/servico";
import { CredenciaisRecusadasError, mensagemDoErro } from "../../data/util/error";
import { CREDENCIAIS_INVALIDAS } from "@taluvio/domain/protocolo";
import { debugLog } from "../../platform/log";
import { estaConectado } from "../../platform/network";
import {
  KEY_SENHA,
  KEY_SERVICO,
  KEY_SINCRONIZAR_AUTOMATICAMENTE,
  KEY_USUARIO,
  Preferencias,
} from "../../settings/preferencias";
import { regrasDaFrota } from "../regras/regrasDaFrota";
import { sincronizacao } from "../sincronizacao/sincronizacao";

const SALVO = "Configurações salvar com sucesso!";
const FALHA_AO_SALVAR = "Não foi possível salvar as configurações. Tente novamente.";

/**
 * What the service said of the credentials just stored: none when it took them, else the message to show
 * and whether the service refused them.
 */
async function conferidas(): Promise<{ mensagem: string; recusadas: boolean } | undefined> {
  if (!estaConectado()) return { mensagem: `${SALVO} Sem conexão: usuário e senha não conferidos.`, recusadas: false };
  try {
    await confereCredenciais();
    return undefined;
  } catch (error) {
    debugLog("configurações: credenciais não conferidas:", error);
    if (error instanceof CredenciaisRecusadasError) {
      return { mensagem: `Configurações salvas, mas o servidor recusou: ${CREDENCIAIS_INVALIDAS}`, recusadas: true };
    }
    const motivo = mensagemDoErro(error, "sem resposta do servidor");
    return { mensagem: `${SALVO} Usuário e senha não conferidos: ${motivo}`, recusadas: false };
  }
}

/** The messages under the fields, where a check failed. */
export interface ErrosDaConfig {
  usuario?: string;
  senha?: string;
}

/** Only emptiness is checked: a user name of spaces is a user name. */
function valida(usuario: string, senha: string): ErrosDaConfig {
  return {
    usuario: usuario === "" ? "Informe o usuário" : undefined,
    senha: senha === "" ? "Informe a senha" : undefined,
  };
}

/** The settings screen's values, their checks and their saving; one per opening of the screen. */
export class ConfigPageState {
  usuario = "";
  senha = "";
  servico = "";
  /** "v" (version name) and "b" (build number), once read. */
  versao: Record<string, string> = {};
  automatico = true;
  erros: ErrosDaConfig = {};
  saving = false;
  /** What the bar at the bottom says, until `dispensaMensagem`. */
  mensagem: string | undefined = undefined;
  private readonly preferencias = new Preferencias();

  constructor() {
    makeObservable(
      this,
      {
        usuario: observable,
        senha: observable,
        servico: observable,
        versao: observable.ref,
        automatico: observable,
        erros: observable.ref,
        saving: observable,
        mensagem: observable,
        salvou: computed,
        defineUsuario: action,
        defineSenha: action,
        alternaAutomatico: action,
        dispensaMensagem: action,
      },
      { name: "_ConfigPageState" },
    );
  }

  /** Whether the bar says the save went, so that its "OK" closes the screen. */
  get salvou(): boolean {
    return this.mensagem?.startsWith(SALVO) === true;
  }

  redPreferences(key: string): Promise<string> {
    return this.preferencias.readPreferences(key);
  }

  savePreferences(key: string, value: string): Promise<void> {
    return this.preferencias.savePreferences(key, value);
  }

  defineUsuario(usuario: string): void {
    this.usuario = usuario;
  }

  defineSenha(senha: string): void {
    this.senha = senha;
  }

  dispensaMensagem(): void {
    this.mensagem = undefined;
  }

  /** Fills the fields from the settings, each as it arrives. Never rejects. */
  async setValues(): Promise<void> {
    try {
      const usuario = await this.redPreferences(KEY_USUARIO);
      runInAction(() => (this.usuario = usuario));
      const senha = await this.redPreferences(KEY_SENHA);
      runInAction(() => (this.senha = senha));
      const servico = await this.redPreferences(KEY_SERVICO);
      runInAction(() => (this.servico = servico));
      const automatico = await this.preferencias.getSincronizarAutomaticamente();
      runInAction(() => (this.automatico = automatico));
      const versao = await this.preferencias.getBuildVersion();
      runInAction(() => (this.versao = versao));
    } catch (error) {
      debugLog("configurações: falha ao ler", error);
    }
  }

  /**
   * Checks and stores the credentials as typed, then asks the service whether it takes them (online); whether
   * the screen may close: stored, and not refused. Never rejects.
   */
  async _grava(): Promise<boolean> {
    const erros = valida(this.usuario, this.senha);
    runInAction(() => (this.erros = erros));
    if (erros.usuario !== undefined || erros.senha !== undefined) return false;
    runInAction(() => (this.saving = true));
    try {
      await this.savePreferences(KEY_USUARIO, this.usuario);
      await this.savePreferences(KEY_SENHA, this.senha);
      await this.savePreferences(KEY_SERVICO, this.servico);
    } catch (error) {
      debugLog("configurações: falha ao gravar", error);
      runInAction(() => {
        this.saving = false;
        this.mensagem = FALHA_AO_SALVAR;
      });
      return false;
    }
    // Checked with the service at once, so a wrong password is said here and not at the next search.
    const conferencia = await conferidas();
    if (!conferencia?.recusadas) {
      // The fleet's rules come with the new credentials; without an answer the device's stay.
      void regrasDaFrota.atualizaDoServico();
      void sincronizacao.liberaEntrega();
    }
    runInAction(() => {
      this.saving = false;
      this.mensagem = conferencia?.mensagem ?? `${SALVO} Usuário e senha conferidos com o servidor.`;
    });
    return !conferencia?.recusadas;
  }

  /** Takes effect at once: it is no credential, so it needs no save. */
  alternaAutomatico(ligado: boolean): void {
    this.automatico = ligado;
    this.savePreferences(KEY_SINCRONIZAR_AUTOMATICAMENTE, String(ligado)).catch((error: unknown) => {
      debugLog("configurações: falha ao gravar", error);
      runInAction(() => (this.mensagem = FALHA_AO_SALVAR));
    });
  }
}
