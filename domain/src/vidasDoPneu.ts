import {
  kmDaVida,
  type FigurasDeVida,
  type LeituraDeHodometro,
  type Montagem,
  type TipoDeEixo,
} from "./quilometragem.ts";
import { tipoDeEixo } from "./quilometragem.ts";

// A tyre's lives read off its ledger: where it stood and when, what each life cost, and the tread its readings
// give each life.

/** One line of the ledger, oldest first; places as the ledger writes them ("ABC1D23:t1ef", "Estoque"). */
export interface LinhaDoRazao {
  tipo: string;
  de: string | null;
  para: string;
  /** "YYYY-MM-DD" */
  dia: string;
  /** The life the tyre left the line with. */
  vida: number | null;
  custoCentavos: number | null;
  /** The tread a retread came back with. */
  sulco: number | null;
}

export interface LeituraDoPneu {
  dia: string;
  placa: string;
  sulco?: number;
}

/** Where a vehicle stands in its combination (1 the first) and its combination's accepted readings. */
export interface VeiculoDaCombinacao {
  posicao: number;
  leituras: readonly LeituraDeHodometro[];
}

export interface VidaDoPneu extends FigurasDeVida {
  vida: number;
  /** Absent when some interval of the life has no reading placing it. */
  km?: number;
  eixo?: TipoDeEixo;
  inicio?: string;
  fim?: string;
}

export interface RazaoDoPneu {
  razao: readonly LinhaDoRazao[];
  leituras: readonly LeituraDoPneu[];
  vidaAtual: number;
  /** Where the tyre is now, in the ledger's form. */
  lugarAtual: string;
  veiculo: (placa: string) => VeiculoDaCombinacao | undefined;
}

interface Vida {
  vida: number;
  desde: string;
  custoCentavos: number;
  montagens: Montagem[];
  sulcoDoRetorno?: number;
  fim?: string;
}

const placaDe = (lugar: string) => (lugar.includes(":") ? lugar.split(":") : undefined);

function vidaInicial({ razao, vidaAtual }: RazaoDoPneu): number {
  const primeira = razao.find((linha) => linha.vida !== null);
  if (!primeira) return vidaAtual;
  return primeira.tipo === "Receber" && primeira.de === "Recapagem" ? primeira.vida! - 1 : primeira.vida!;
}

/** The tyre's lives, oldest first, with their intervals, costs and treads. */
export function vidasDoPneu(pneu: RazaoDoPneu): VidaDoPneu[] {
  const { razao, leituras, lugarAtual, veiculo } = pneu;
  const vidas: Vida[] = [{ vida: vidaInicial(pneu), desde: "", custoCentavos: 0, montagens: [] }];
  let lugar = razao.length === 0 ? lugarAtual : (razao[0].de ?? "");
  // Before its first line, a tyre already on a vehicle stood there since at least its first reading there.
  const antes = razao[0]?.dia;
  let desde: string | undefined = leituras.find(
    (leitura) => leitura.placa === placaDe(lugar)?.[0] && (antes === undefined || leitura.dia <= antes),
  )?.dia;
  const monta = (fim: string | undefined) => {
    const posicao = placaDe(lugar);
    if (!posicao) return;
    const [placa, codigo] = posicao;
    const naCombinacao = veiculo(placa);
    const conhecida = desde !== undefined && naCombinacao !== undefined;
    vidas[vidas.length - 1].montagens.push({
      inicio: desde ?? "",
      ...(fim === undefined ? {} : { fim }),
      ...(naCombinacao ? { eixo: tipoDeEixo(naCombinacao.posicao, codigo) } : { eixo: "Reboque" }),
      leituras: conhecida ? naCombinacao.leituras : [],
    });
  };
  for (const linha of razao) {
    monta(linha.dia);
    const atual = vidas[vidas.length - 1];
    if (linha.para === "Recapagem" || linha.para === "Sucata") atual.fim = linha.dia;
    if (linha.tipo === "Receber" && linha.de === "Recapagem" && (linha.vida ?? atual.vida + 1) !== atual.vida) {
      vidas.push({
        vida: linha.vida ?? atual.vida + 1,
        desde: linha.dia,
        custoCentavos: 0,
        montagens: [],
        ...(linha.sulco === null ? {} : { sulcoDoRetorno: linha.sulco }),
      });
    }
    if (linha.custoCentavos) {
      const vida = vidas.find((v) => v.vida === (linha.vida ?? vidas[vidas.length - 1].vida));
      (vida ?? vidas[vidas.length - 1]).custoCentavos += linha.custoCentavos;
    }
    lugar = linha.para;
    desde = linha.dia;
  }
  monta(undefined);
  return vidas.map((vida, i) => {
    const ate = vidas[i + 1]?.desde;
    const sulcos = leituras
      .filter((l) => l.sulco !== undefined && l.dia >= vida.desde && (ate === undefined || l.dia < ate))
      .map((l) => l.sulco!);
    const sulcoInicial = vida.sulcoDoRetorno ?? sulcos[0];
    const sulcoAtual = sulcos.at(-1) ?? sulcoInicial;
    const { km, eixo } = kmDaVida(vida.montagens);
    const inicio = vida.montagens.find((m) => m.inicio !== "")?.inicio;
    return {
      vida: vida.vida,
      kmRodados: km ?? 0,
      ...(km === undefined ? {} : { km }),
      custoCentavos: vida.custoCentavos,
      ...(sulcoInicial === undefined ? {} : { sulcoInicial }),
      ...(sulcoAtual === undefined ? {} : { sulcoAtual }),
      ...(eixo ? { eixo } : {}),
      ...(inicio ? { inicio } : {}),
      ...(vida.fim ? { fim: vida.fim } : {}),
    };
  });
}
