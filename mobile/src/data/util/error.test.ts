import { installNodePlatform, type NodePlatform } from "../../../test/nodePlatform";
import { ErrorNorvik, RespostaDesconhecidaError, Retorno, validaResposta } from "./error";

let platform: NodePlatform;
beforeEach(() => {
  platform = installNodePlatform();
});

const SEM_ERRO = new Retorno(false, "Não foi encontrado erro");
const SEM_VEICULOS = "Não foram encontrados veículos para a placa informada !";

describe("ErrorNorvik.validaErro", () => {
  it.each<[string, unknown, Retorno]>([
    ["the truncated-object text", '{"', new Retorno(true, "Servidor fora do ar")],
    ["OK", "OK", SEM_ERRO],
    ["the no-vehicles text", SEM_VEICULOS, new Retorno(true, SEM_VEICULOS)],
    ["the empty text", "", new Retorno(true, "Nada retornou do servidor")],
    ["an empty object", {}, SEM_ERRO],
    ["null members", { retorno: null, logErroApp: null }, SEM_ERRO],
    ["status Erro", { retorno: [{ estatus: "Erro", msgErro: "falhou" }] }, new Retorno(true, "falhou")],
    ["status Imagem - Erro", { retorno: [{ estatus: "Imagem - Erro", msgErro: "img" }] }, new Retorno(true, "img")],
    [
      "status Erro with a null message",
      { retorno: [{ estatus: "Erro", msgErro: null }] },
      new Retorno(true, undefined),
    ],
    [
      "another status with a message, even beside a log error",
      { retorno: [{ estatus: "Ok", msgErro: 5 }], logErroApp: [{ erro: "ignorado" }] },
      SEM_ERRO,
    ],
    [
      "another status without a message: the log decides",
      { retorno: [{ estatus: "Ok" }, "x"], logErroApp: [{ erro: "do log" }] },
      new Retorno(true, "do log"),
    ],
    ["only a log error", { logErroApp: [{ erro: "só log" }], outro: 1 }, new Retorno(true, "só log")],
    ["a log entry without message", { logErroApp: [{}] }, new Retorno(true, undefined)],
  ])("reads %s", async (_, valor, esperado) => {
    expect(await new ErrorNorvik(valor).validaErro()).toEqual(esperado);
  });

  it.each<[string, unknown]>([
    ["an unknown text", "ok"],
    ["a number", 42],
    ["true", true],
    ["null", null],
    ["a top-level array", [{ retorno: [] }]],
    ["an empty retorno", { retorno: [] }],
    ["a retorno that is not a list", { retorno: { estatus: "Erro" } }],
    ["a retorno of texts", { retorno: ["Erro"] }],
    ["an empty log", { logErroApp: [] }],
    ["a message that is not text", { retorno: [{ estatus: "Erro", msgErro: 3 }] }],
    ["a log message that is not text", { logErroApp: [{ erro: ["x"] }] }],
  ])("fails on %s", async (_, valor) => {
    await expect(new ErrorNorvik(valor).validaErro()).rejects.toBeInstanceOf(RespostaDesconhecidaError);
  });

  it("logs the value, and once more when it reads the envelope", async () => {
    await new ErrorNorvik("OK").validaErro();
    await new ErrorNorvik({ a: 1 }).validaErro();
    expect(platform.logLines).toEqual(["validaErro: OK", 'validaErro: {"a":1}', 'validaErro envelope: {"a":1}']);
  });
});

describe("validaResposta", () => {
  it.each<[string, string, boolean, Retorno]>([
    ["a JSON envelope", '{"retorno":[{"estatus":"Erro","msgErro":"falhou"}]}', false, new Retorno(true, "falhou")],
    ["a JSON text", '"OK"', false, SEM_ERRO],
    ["plain text, when text is accepted", "OK", true, SEM_ERRO],
  ])("reads %s", async (_case, resposta, aceitaTexto, retorno) => {
    expect(await validaResposta(resposta, { aceitaTexto })).toEqual(retorno);
  });

  it.each<[string, boolean, string]>([
    ["OK", false, "Resposta inesperada do servidor"],
    ["<html>", true, "Resposta inesperada do servidor: a resposta não é um objeto"],
  ])("rejects %j (text accepted: %s) with a message for the user", async (resposta, aceitaTexto, mensagem) => {
    await expect(validaResposta(resposta, { aceitaTexto })).rejects.toThrow(new Error(mensagem));
  });
});
