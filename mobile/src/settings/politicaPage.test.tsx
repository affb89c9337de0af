import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { renderStack } from "../../test/renderStack";
import { StubScreen } from "../../test/stubScreen";
import { POLITICA_HTML } from "./politicaDocument";
import { PoliticaPage } from "./politicaPage";

const OUTLINE: [level: number, heading: string, paragraphs: number][] = [
  [1, "Política de Privacidade", 0],
  [2, "Tipos de dados coletados", 6],
  [2, "Modo e local de processamento dos dados", 0],
  [3, "Método de processamento", 2],
  [3, "Lugar", 1],
  [3, "Período de conservação", 1],
  [2, "O Uso dos dados coletados", 2],
  [2, "Informações detalhadas sobre o processamento de dados pessoais", 1],
  [3, "Comentário de conteúdo", 1],
  [3, "Sistema de Comentário gerido diretamente (este aplicativo)", 1],
  [3, "Interação com redes sociais e plataformas externas", 1],
  [4, "O botão Curtir e widgets sociais do Facebook (Facebook, Inc.)", 2],
  [3, "Contatar o usuário", 0],
  [4, "Lista de endereçamento ou boletim informativo (este aplicativo)", 2],
  [4, "Formulário de contato (este aplicativo)", 2],
  [2, "Informações adicionais sobre a coleta e processamento de dados", 0],
  [3, "Ação jurídica", 2],
  [3, "Informações adicionais sobre os dados pessoais do usuário", 1],
  [3, "Logs do sistema e manutenção", 1],
  [3, "As informações não contidas nesta política", 1],
  [3, "Os direitos dos usuários", 3],
  [3, "Mudanças nesta política de privacidade", 1],
  [3, "Definições e referências jurídicas", 0],
  [3, "Dados pessoais (ou dados)", 1],
  [3, "Dados de uso", 1],
  [3, "Usuário", 1],
  [3, "Titular dos dados", 1],
  [3, "Processador de dados (ou supervisor de dados)", 1],
  [3, "Controlador de dados (ou proprietário)", 1],
  [3, "Este aplicativo", 1],
  [3, "Cookie", 1],
  [2, "Informação jurídica", 3],
];

const body = () => /<body>([\s\S]*)<\/body>/.exec(POLITICA_HTML)![1];

/** Headings with the number of paragraphs that follow each before the next heading. */
function outlineOf(html: string) {
  const outline: [number, string, number][] = [];
  for (const [, tag, text] of html.matchAll(/<(h[1-4]|p)>([\s\S]*?)<\/\1>/g)) {
    if (tag === "p") outline[outline.length - 1][2] += 1;
    else outline.push([Number(tag[1]), text, 0]);
  }
  return outline;
}

const paragraphs = () => [...body().matchAll(/<p>([\s\S]*?)<\/p>/g)].map((match) => match[1]);

describe("privacy document", () => {
  it("declares a Portuguese UTF-8 document titled in its head", () => {
    expect(POLITICA_HTML).toMatch(/<html lang="pt-br">/);
    expect(POLITICA_HTML).toMatch(/<meta charset="UTF-8">/);
    expect(POLITICA_HTML).toMatch(/<head>[\s\S]*<title>Política de privacidade<\/title>[\s\S]*<\/head>/);
  });

  it("follows the outline of headings and paragraph counts", () => {
    expect(outlineOf(body())).toEqual(OUTLINE);
  });

  it("uses only headings, paragraphs, bold and line breaks in its body", () => {
    const tags = new Set([...body().matchAll(/<\/?([a-z0-9]+)/g)].map((match) => match[1]));
    expect([...tags].sort()).toEqual(["b", "br", "h1", "h2", "h3", "h4", "p"]);
  });

  it("names the data collected first and ends with the legal notice and the update date", () => {
    const first = paragraphs()[0];
    for (const item of ["e-mail", "nome", "sobrenome", "cookies", "dados de uso"]) expect(first).toContain(item);
    const last = /<h2>Informação jurídica<\/h2>([\s\S]*)$/.exec(body())![1];
    for (const directive of ["95/46/CE", "2002/58/CE", "2009/136/CE"]) expect(last).toContain(directive);
    expect(last).toMatch(
      /<p>Esta política de privacidade é apenas sobre este Aplicativo\.<\/p>\s*<br>\s*<br>\s*<p><b>Última atualização:<\/b> 13 de março de 2017<\/p>\s*$/,
    );
  });
});

describe("PoliticaPage", () => {
  it("renders the body from its first heading to the update line, without the head title", async () => {
    renderStack({ config: StubScreen, politica: PoliticaPage }, "politica");
    expect(await screen.findByText("Privacidade")).toBeOnTheScreen();
    expect(screen.getByText("Política de Privacidade")).toBeOnTheScreen();
    expect(screen.queryByText("Política de privacidade")).toBeNull();
    expect(screen.getByText("Ação jurídica")).toBeOnTheScreen();
    expect(screen.getByText("Última atualização:")).toBeOnTheScreen();
  });

  it("draws each heading at its level, in order, and every paragraph, the update label in bold", async () => {
    renderStack({ config: StubScreen, politica: PoliticaPage }, "politica");
    await screen.findByText("Privacidade");
    const headings = screen.getAllByRole("heading").map((node) => [node.props["aria-level"], node.props.children]);
    expect(headings).toEqual(OUTLINE.map(([level, heading]) => [level, heading]));
    for (const paragraph of paragraphs()) expect(screen.getByText(paragraph.replace(/<\/?b>/g, ""))).toBeOnTheScreen();
    expect(StyleSheet.flatten(screen.getByText("Última atualização:").props.style).fontWeight).toBe("700");
  });

  it("goes back to the screen that opened it", async () => {
    const { navigation, routeNames } = renderStack({ config: StubScreen, politica: PoliticaPage }, "config");
    act(() => navigation.navigate("politica"));
    fireEvent.press(await screen.findByLabelText("Voltar"));
    await waitFor(() => expect(routeNames()).toEqual(["config"]));
  });
});
