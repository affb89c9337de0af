import { Pneu } from "@taluvio/domain/model/pneus";

const LADOS = ["ef", "ed", "dd", "df"];

// Front axles carry single tyres in the outer columns; rear axles carry pairs.
const PRIMEIRO_VEICULO = new Map<string, number>([
  ["d1e", 0],
  ["d1d", 3],
  ["d2e", 4],
  ["d2d", 7],
  ...LADOS.map((lado, coluna): [string, number] => [`t1${lado}`, 8 + coluna]),
  ...LADOS.map((lado, coluna): [string, number] => [`t2${lado}`, 12 + coluna]),
]);

const OUTRO_VEICULO = new Map<string, number>(
  [1, 2, 3, 4].flatMap((eixo) =>
    LADOS.map((lado, coluna): [string, number] => [`t${eixo}${lado}`, (eixo - 1) * 4 + coluna]),
  ),
);

/** The 16 grid slots of one vehicle: each known code in its slot (a later duplicate wins), empty tyres elsewhere. */
export function slotsDoVeiculo(pneus: readonly Pneu[], primeiro: boolean): Pneu[] {
  const tabela = primeiro ? PRIMEIRO_VEICULO : OUTRO_VEICULO;
  const slots = Array.from({ length: 16 }, () => new Pneu());
  for (const pneu of pneus) {
    const slot = pneu.posicao === undefined ? undefined : tabela.get(pneu.posicao);
    if (slot !== undefined) slots[slot] = pneu;
  }
  return slots;
}
