import { Pneu } from "@taluvio/domain/model/pneus";
import { Veiculo } from "@taluvio/domain/model/veiculos";
import { PesquisaController } from "./pesquisa";

const pneu = (posicao?: string, numPneu = posicao) => new Pneu({ posicao, numPneu, numVida: 1, historia: [] });
const codigos = (pneus: Pneu[]) => pneus.map((p) => p.numPneu ?? "-");

function store(...listas: Pneu[][]): PesquisaController {
  const s = new PesquisaController();
  s.veiculos = listas.map((pneus) => new Veiculo(pneus));
  return s;
}

describe("organizaPneus", () => {
  it("places the first vehicle's front singles and rear pairs, empty slots between", () => {
    const s = store(
      ["d1e", "d1d", "t1ef", "t1ed", "t1dd", "t1df", "d2d", "t2df"].map((c) => pneu(c)),
      [],
    );
    s.organizaPneus(0);
    expect(codigos(s.veiculos[0].pneus)).toEqual([
      "d1e",
      "-",
      "-",
      "d1d",
      "-",
      "-",
      "-",
      "d2d",
      "t1ef",
      "t1ed",
      "t1dd",
      "t1df",
      "-",
      "-",
      "-",
      "t2df",
    ]);
    expect(s.veiculos[0].pneus[1]).toEqual(new Pneu());
  });

  it("keeps only the codes of each vehicle's own table, compared exactly", () => {
    const dropped = ["t3ef", "t4df", "D1E", "s1", ""].map((c) => pneu(c));
    const s = store([...dropped, pneu(undefined, "sem")], [pneu("t3ef"), pneu("t4df"), pneu("d1d"), pneu("T1EF")], []);
    s.organizaPneus(0);
    expect(codigos(s.veiculos[0].pneus)).toEqual(Array(16).fill("-"));
    expect(codigos(s.veiculos[1].pneus)).toEqual([...Array(8).fill("-"), "t3ef", "-", "-", "-", "-", "-", "-", "t4df"]);
  });

  it("lets a later duplicate win, is idempotent, and never arranges the spare entry", () => {
    const spares = [pneu("s1", "a"), pneu("s1", "b")];
    const s = store([pneu("d1e", "velho"), pneu("d1e", "novo")], [pneu("t2dd")], spares);
    s.organizaPneus(0);
    const primeira = codigos(s.veiculos[0].pneus);
    const [depois] = [s.veiculos[1].pneus];
    s.organizaPneus(0);
    expect(primeira[0]).toBe("novo");
    expect(codigos(s.veiculos[0].pneus)).toEqual(primeira);
    expect(s.veiculos[1].pneus).toEqual(depois);
    expect(s.veiculos[2].pneus).toBe(spares);
  });

  it("starts at the given entry and leaves lists too short to arrange unchanged", () => {
    const resumo: Pneu[] = [];
    const s = store(resumo, [pneu("d1e")], [pneu("t1ef")], []);
    s.organizaPneus(1);
    expect(s.veiculos[0].pneus).toBe(resumo);
    expect(codigos(s.veiculos[1].pneus)[0]).toBe("d1e");
    expect(codigos(s.veiculos[2].pneus)[0]).toBe("t1ef");

    const curta = store([pneu("d1e")], [pneu("s1")]);
    const antes = curta.veiculos[0].pneus;
    curta.organizaPneus(1);
    expect(curta.veiculos[0].pneus).toBe(antes);
  });
});
