/*
 * Creates a self-signed certificate for a host and prints how to serve the app with it and have a
 * phone trust it. The files come from the options, or from `defaultTls` when `tlsFiles` yields
 * none. The instructions are printed after the certificate is made, so a failure there prints none
 * of them.
 */
import { basename } from "node:path";
import { certificateDays, makeCertificate, type TlsFiles } from "../http/tls.ts";
import type { Command } from "./arguments.ts";
import { defaultTls, port, tlsFiles } from "./settings.ts";

function printCertificate(host: string, { certFile, keyFile }: TlsFiles, servicePort: number): void {
  // An IPv6 address needs brackets in a URL, or its colons would run into the port's: `::1`
  // becomes `[::1]`. Names and IPv4 addresses have no colon and stay as they are.
  const address = host.includes(":") ? `[${host}]` : host;
  console.log(`Certificado para ${host} (válido por ${certificateDays} dias): ${certFile}`);
  console.log(`Chave (só o seu usuário a lê; ela não sai desta máquina): ${keyFile}`);
  // The template is printed exactly as laid out, so its line breaks and indentation are part of
  // the output.
  console.log(`
Sirva o app com ele e abra https://${address}:${servicePort} no telefone:
  HOST=0.0.0.0 TLS_CERT=${certFile} TLS_KEY=${keyFile} npm start

Para o telefone confiar no certificado, copie para ele o arquivo ${basename(certFile)} (nunca a chave):
  Android: Configurações > Segurança > Criptografia e credenciais > Instalar um certificado >
           Certificado de CA, e escolha o arquivo.
  iOS:     abra o arquivo (AirDrop, Mail ou Arquivos), instale o perfil em Ajustes > Geral >
           VPN e Gerenciamento de Dispositivos e ative-o em Ajustes > Geral > Sobre >
           Ajustes de Confiança de Certificados.
Os nomes dos menus variam com o aparelho e a versão. Um certificado novo precisa ser instalado de novo.`);
}

export const cert: Command = {
  words: ["cert"],
  options: ["host", "tls-cert", "tls-key", "port"],
  required: ["host"],
  help: "cria um certificado autoassinado para abrir o app num telefone",
  async run(_args, values) {
    const files = tlsFiles(values["tls-cert"], values["tls-key"]) ?? defaultTls;
    // `host` is in `required`, so `main` has refused a command line without it before this runs;
    // the `!` rests on that.
    makeCertificate(values.host!, files);
    printCertificate(values.host!, files, port(values.port));
  },
};
