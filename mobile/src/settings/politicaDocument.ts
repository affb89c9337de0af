/** The privacy policy shipped with the app, shown as stored. Only h1-h4, p, b and br in the body. */
export const POLITICA_HTML = `<!DOCTYPE html>
<html lang="pt-br">
<head>
<meta charset="UTF-8">
<title>Política de privacidade</title>
</head>
<body>
<h1>Política de Privacidade</h1>

<h2>Tipos de dados coletados</h2>
<p>Entre os tipos de dados pessoais que este aplicativo coleta, por si mesmo ou por meio de terceiros, estão: e-mail, nome, sobrenome, cookies e dados de uso.</p>
<p>Outros dados pessoais coletados podem ser descritos em outras seções desta política de privacidade ou em textos explicativos específicos apresentados no momento da coleta.</p>
<p>Os dados pessoais podem ser fornecidos livremente pelo usuário ou coletados automaticamente durante o uso deste aplicativo.</p>
<p>O uso de cookies, ou de outras ferramentas de rastreamento, por este aplicativo ou pelos proprietários de serviços de terceiros usados por este aplicativo, serve para identificar os usuários e lembrar as suas preferências, com a única finalidade de prestar o serviço solicitado pelo usuário.</p>
<p>Deixar de fornecer determinados dados pessoais pode impossibilitar que este aplicativo preste os seus serviços.</p>
<p>O usuário assume a responsabilidade pelos dados pessoais de terceiros que publicar ou compartilhar por meio deste aplicativo e declara ter o direito de comunicá-los ou divulgá-los, isentando o controlador de dados de qualquer responsabilidade.</p>

<h2>Modo e local de processamento dos dados</h2>
<h3>Método de processamento</h3>
<p>O controlador de dados processa os dados dos usuários de forma adequada e adota as medidas de segurança apropriadas para impedir o acesso, a divulgação, a alteração ou a destruição não autorizados dos dados.</p>
<p>O processamento é feito por meio de computadores ou de ferramentas de tecnologia da informação, com procedimentos e métodos organizacionais estritamente ligados às finalidades indicadas. Além do controlador de dados, em alguns casos os dados podem ser acessados por pessoas encarregadas do funcionamento do aplicativo (administração, vendas, jurídico, administração de sistemas) ou por terceiros (como provedores de serviços técnicos, de hospedagem e de comunicação), nomeados como processadores de dados pelo proprietário, quando necessário. Uma lista atualizada dessas partes pode ser solicitada ao controlador de dados a qualquer momento.</p>
<h3>Lugar</h3>
<p>Os dados são processados nas instalações do controlador de dados e em quaisquer outros lugares onde as partes envolvidas no processamento estiverem localizadas. Para mais informações, entre em contato com o controlador de dados.</p>
<h3>Período de conservação</h3>
<p>Os dados são mantidos pelo tempo necessário para prestar o serviço solicitado pelo usuário, ou pelo tempo indicado pelas finalidades descritas neste documento, e o usuário pode sempre solicitar ao controlador de dados a suspensão ou a remoção dos dados.</p>

<h2>O Uso dos dados coletados</h2>
<p>Os dados relativos ao usuário são coletados para permitir que o proprietário preste os seus serviços, bem como para as seguintes finalidades: comentário de conteúdo, interação com redes sociais e plataformas externas e contato com o usuário.</p>
<p>Os dados pessoais usados para cada finalidade estão descritos nas seções específicas deste documento.</p>

<h2>Informações detalhadas sobre o processamento de dados pessoais</h2>
<p>Os dados pessoais são coletados para as finalidades a seguir e por meio dos seguintes serviços:</p>
<h3>Comentário de conteúdo</h3>
<p>Os serviços de comentário de conteúdo permitem que os usuários façam e publiquem os seus comentários sobre o conteúdo deste aplicativo. Conforme as configurações escolhidas pelo proprietário, os usuários também podem deixar comentários anônimos.</p>
<h3>Sistema de Comentário gerido diretamente (este aplicativo)</h3>
<p>Este aplicativo tem o seu próprio sistema interno de comentário de conteúdo. Dados pessoais coletados: e-mail, nome e sobrenome.</p>
<h3>Interação com redes sociais e plataformas externas</h3>
<p>Estes serviços permitem a interação com redes sociais ou com outras plataformas externas diretamente a partir das páginas deste aplicativo. As interações e as informações obtidas por este aplicativo estão sempre sujeitas às configurações de privacidade do usuário em cada rede social.</p>
<h4>O botão Curtir e widgets sociais do Facebook (Facebook, Inc.)</h4>
<p>O botão Curtir e os widgets sociais do Facebook são serviços que permitem a interação com a rede social Facebook, prestados pela Facebook, Inc.</p>
<p>Dados pessoais coletados: cookies e dados de uso. Local de processamento: Estados Unidos.</p>
<h3>Contatar o usuário</h3>
<h4>Lista de endereçamento ou boletim informativo (este aplicativo)</h4>
<p>Ao se inscrever na lista de endereçamento ou no boletim informativo, o endereço de e-mail do usuário é incluído na lista de contatos daqueles que podem receber mensagens de e-mail com informações de natureza comercial ou promocional relativas a este aplicativo.</p>
<p>O endereço de e-mail do usuário também pode ser incluído nessa lista quando o usuário se cadastra neste aplicativo. Dados pessoais coletados: e-mail, nome e sobrenome.</p>
<h4>Formulário de contato (este aplicativo)</h4>
<p>Ao preencher o formulário de contato com os seus dados, o usuário autoriza este aplicativo a usar esses dados para responder a pedidos de informações, de orçamentos ou de qualquer outra natureza indicada no cabeçalho do formulário.</p>
<p>Dados pessoais coletados: e-mail, nome e sobrenome.</p>

<h2>Informações adicionais sobre a coleta e processamento de dados</h2>
<h3>Ação jurídica</h3>
<p>Os dados pessoais do usuário podem ser usados pelo controlador de dados para fins jurídicos, em juízo ou nas etapas que conduzem a uma possível ação jurídica decorrente do uso indevido deste aplicativo ou dos serviços relacionados.</p>
<p>O usuário declara estar ciente de que o controlador de dados pode ser obrigado a revelar dados pessoais mediante solicitação das autoridades públicas.</p>
<h3>Informações adicionais sobre os dados pessoais do usuário</h3>
<p>Além das informações contidas nesta política de privacidade, este aplicativo pode fornecer ao usuário, mediante solicitação, informações adicionais e contextuais sobre serviços específicos ou sobre a coleta e o processamento de dados pessoais.</p>
<h3>Logs do sistema e manutenção</h3>
<p>Para fins de operação e manutenção, este aplicativo e quaisquer serviços de terceiros podem coletar arquivos que registram a interação com este aplicativo (logs do sistema) ou usar, para essa finalidade, outros dados pessoais, como o endereço IP.</p>
<h3>As informações não contidas nesta política</h3>
<p>Mais detalhes sobre a coleta ou o processamento de dados pessoais podem ser solicitados ao controlador de dados a qualquer momento, pelas informações de contato.</p>
<h3>Os direitos dos usuários</h3>
<p>Os usuários têm o direito de, a qualquer tempo, saber se os seus dados pessoais foram armazenados e de consultar o controlador de dados para conhecer o seu conteúdo e a sua origem, verificar a sua exatidão ou pedir que sejam complementados, cancelados, atualizados ou corrigidos.</p>
<p>Os usuários também podem pedir que os seus dados sejam transformados em formato anônimo ou bloqueados quando mantidos em violação da lei, e podem se opor ao seu tratamento por quaisquer motivos legítimos.</p>
<p>Os pedidos devem ser enviados ao controlador de dados usando as informações de contato fornecidas neste documento.</p>
<h3>Mudanças nesta política de privacidade</h3>
<p>O controlador de dados se reserva o direito de alterar esta política de privacidade a qualquer momento, avisando os usuários nesta página. Recomenda-se verificar esta página com frequência, tomando como referência a data da última modificação indicada no final. Se o usuário não aceitar as alterações, deve deixar de usar este aplicativo e pode pedir ao controlador de dados que remova os seus dados pessoais.</p>
<h3>Definições e referências jurídicas</h3>
<h3>Dados pessoais (ou dados)</h3>
<p>Qualquer informação relativa a uma pessoa física, pessoa jurídica, instituição ou associação que seja ou possa ser identificada, ainda que indiretamente, por referência a qualquer outra informação, inclusive a um número de identificação pessoal.</p>
<h3>Dados de uso</h3>
<p>As informações coletadas automaticamente por este aplicativo ou por serviços de terceiros usados por ele, como o endereço IP do dispositivo, os horários das solicitações, o resultado das respostas do servidor, as características do sistema operacional e os detalhes da navegação do usuário dentro do aplicativo.</p>
<h3>Usuário</h3>
<p>A pessoa que usa este aplicativo, que deve coincidir com o titular dos dados ou ter a sua autorização, e a quem se referem os dados pessoais.</p>
<h3>Titular dos dados</h3>
<p>A pessoa física ou jurídica a quem se referem os dados pessoais.</p>
<h3>Processador de dados (ou supervisor de dados)</h3>
<p>A pessoa física ou jurídica, a administração pública ou qualquer outro órgão, associação ou organização autorizado pelo controlador de dados a processar os dados pessoais de acordo com esta política de privacidade.</p>
<h3>Controlador de dados (ou proprietário)</h3>
<p>A pessoa física ou jurídica, a administração pública ou qualquer outro órgão, associação ou organização com o direito, inclusive em conjunto com outro controlador, de tomar decisões sobre as finalidades e os métodos de processamento dos dados pessoais e sobre os meios usados, incluindo as medidas de segurança relativas ao funcionamento e ao uso deste aplicativo. O controlador de dados, salvo indicação em contrário, é o proprietário deste aplicativo.</p>
<h3>Este aplicativo</h3>
<p>O meio de hardware ou de software pelo qual os dados pessoais do usuário são coletados.</p>
<h3>Cookie</h3>
<p>Pequeno conjunto de dados armazenado no dispositivo do usuário.</p>

<h2>Informação jurídica</h2>
<p>Aviso aos usuários europeus: esta declaração de privacidade foi preparada em cumprimento das obrigações previstas no Art. 10 da Diretiva 95/46/CE e nas disposições da Diretiva 2002/58/CE, revista pela Diretiva 2009/136/CE, sobre cookies.</p>
<p>Esta política de privacidade é apenas sobre este Aplicativo.</p>
<br>
<br>
<p><b>Última atualização:</b> 13 de março de 2017</p>
</body>
</html>
`;

export type Trecho = { texto: string; negrito: boolean };
export type Bloco =
  | { tipo: "titulo"; nivel: 1 | 2 | 3 | 4; texto: string }
  | { tipo: "paragrafo"; trechos: Trecho[] }
  | { tipo: "quebra" };

/** The body of a document made only of h1-h4, p (with b inside) and br, as blocks in order. */
export function blocosDoCorpo(html: string): Bloco[] {
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? "";
  return [...body.matchAll(/<(h[1-4]|p)>([\s\S]*?)<\/\1>|<br>/g)].map(([tag, name, content]): Bloco => {
    if (tag === "<br>") return { tipo: "quebra" };
    if (name !== "p") return { tipo: "titulo", nivel: Number(name[1]) as 1 | 2 | 3 | 4, texto: content };
    const trechos = content
      .split(/<b>([\s\S]*?)<\/b>/)
      .map((texto, i) => ({ texto, negrito: i % 2 === 1 }))
      .filter((trecho) => trecho.texto !== "");
    return { tipo: "paragrafo", trechos };
  });
}
