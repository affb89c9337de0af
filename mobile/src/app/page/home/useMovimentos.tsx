import { reaction } from "mobx";
import { useEffect, useState } from "react";

import type { Movimento } from "@taluvio/domain/movimento";
import { HodometroController } from "../../../store/hodometro/hodometro";
import { EstoqueDaMontagem, medidaDaPosicao } from "../../../store/estoque/estoque";
import { pedeMontagem } from "../../../store/movimento/montagem";
import { RodizioController } from "../../../store/movimento/rodizio";
import type {
  Combinacao,
  PneuDaCombinacao,
  PosicaoDaCombinacao,
  VagaDaCombinacao,
} from "../../../store/pesquisa/combinacao";
import { sincronizacao } from "../../../store/sincronizacao/sincronizacao";
import { useConectado } from "../../useConectado";
import { useScreenDialogs } from "../../widget/dialogs";
import { confirmacao } from "./dialogs/confirmacao";
import { fichaDoPneu } from "./dialogs/fichaDoPneu";
import { hodometroDoMovimento } from "./dialogs/hodometroDoMovimento";
import { montarPneu } from "./dialogs/montarPneu";
import { movimentarPneu } from "./dialogs/movimentarPneu";
import { posicaoVaga } from "./dialogs/posicaoVaga";
import { retirarPneu } from "./dialogs/retirarPneu";

/**
 * A tyre's card and its movements: "Ficha do Pneu", "Movimentar Pneu" (rotation by a tap on the target,
 * removal) and mounting on a vacant position, with a number read from a label too. A movement is stored in the outbox and drawn at once; one refused
 * or discarded is taken off the drawing at once.
 */
export function useMovimentos({
  redesenha,
  mostraErro,
  combinacao,
  lerEtiqueta,
}: {
  redesenha: () => Promise<void>;
  mostraErro: (texto: string) => void;
  combinacao: () => Combinacao | undefined;
  /** Opens the label reader, whose number comes back to `montaLido`. */
  lerEtiqueta: (vaga: VagaDaCombinacao) => void;
}) {
  const dialogs = useScreenDialogs();
  const [rodizio] = useState(() => new RodizioController());
  const conectado = useConectado();

  // A movement stored, taken, refused or discarded redraws the combination.
  const desenhados = () => sincronizacao.movimentos.map((m) => `${m.id}${m.recusa === undefined ? "" : "x"}`).join();
  // One reaction for the page's life: redesenha reads only the page's own stores.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => reaction(desenhados, () => void redesenha()), []);

  const grava = async (movimento: Movimento) => {
    if (!(await sincronizacao.guardaMovimento(movimento)))
      mostraErro("Não foi possível gravar o movimento no aparelho");
  };

  /** Every movement ends on the combination's odometer, prefilled with its last reading. */
  const guarda = async (movimento: Movimento) => {
    const hodometro = new HodometroController();
    await hodometro.abre(combinacao()?.veiculos[0]?.veiculo);
    const comKm = (km: string | undefined) => {
      void hodometro.guarda(km, movimento.data);
      void grava({ ...movimento, km });
    };
    dialogs.open(hodometroDoMovimento(hodometro, dialogs, comKm));
  };

  const monta = async (numPneu: string, vaga: VagaDaCombinacao) => {
    const pedido = await pedeMontagem(numPneu, vaga, combinacao(), conectado);
    if ("erro" in pedido) return pedido.erro;
    const { movimento, pergunta } = pedido;
    if (pergunta === undefined) void guarda(movimento);
    else dialogs.open(confirmacao("Montar Pneu", pergunta, () => void guarda(movimento)));
    return undefined;
  };

  const showMovimentar = (pneu: PneuDaCombinacao) =>
    dialogs.open(
      movimentarPneu(pneu, {
        onRodizio: () => rodizio.comeca(pneu),
        onRetirar: () => dialogs.open(retirarPneu(pneu, (movimento) => void guarda(movimento))),
      }),
    );

  const showMontar = (vaga: VagaDaCombinacao, recusa?: string) => {
    const estoque = new EstoqueDaMontagem(medidaDaPosicao(vaga, combinacao()));
    void estoque.abre(conectado);
    const acoes = { onConfirmar: (numPneu: string) => monta(numPneu, vaga), onLerEtiqueta: () => lerEtiqueta(vaga) };
    dialogs.open(montarPneu(vaga, estoque, acoes, recusa));
  };

  /** A number read for a vacant position: mounted as a typed one; refused, "Montar Pneu" opens again to say why. */
  const montaLido = async (numPneu: string, vaga: VagaDaCombinacao) => {
    const recusa = await monta(numPneu, vaga);
    if (recusa !== undefined) showMontar(vaga, recusa);
  };

  const showVaga = (vaga: VagaDaCombinacao) => dialogs.open(posicaoVaga(vaga, () => showMontar(vaga)));

  /** The target tapped while a rotation waits for one: asks, then stores and draws the rotation. */
  const escolheDestino = (destino: PosicaoDaCombinacao) => {
    const pedido = rodizio.paraDestino(destino);
    if (pedido) dialogs.open(confirmacao("Rodízio", pedido.pergunta, () => void guarda(pedido.confirma())));
  };

  /** A tap on the diagram: the rotation's target while one waits, else what `semRodizio` does. */
  const aoTocar =
    <T extends PosicaoDaCombinacao, R extends unknown[]>(semRodizio: (posicao: T, ...resto: R) => void) =>
    (posicao: T, ...resto: R) =>
      rodizio.escolhendoDestino ? escolheDestino(posicao) : semRodizio(posicao, ...resto);

  return {
    rodizio,
    aoTocar,
    showFicha: (pneu: PneuDaCombinacao) => dialogs.open(fichaDoPneu(pneu)),
    showMovimentar,
    showVaga,
    montaLido,
    element: dialogs.element,
  };
}
