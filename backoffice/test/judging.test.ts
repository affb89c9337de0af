/*
 * Checks that two ways of reading a tyre's condition give the same answer: the panel's alert list
 * and counts, and the judging of a combination worked out from what is stored. One fixture vehicle
 * carries tyres that break the rules in different ways, and a helper compares both answers for a
 * given moment and hands back the judging, so a test can go on to look at single tyres. The
 * comparison is repeated after days pass, after the rules are replaced and after tyre movements,
 * then once more on a demo fleet. Tests within a group share one database, so what one writes is
 * there for the next.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { Condicao } from "@taluvio/domain/condicao";
import { formatDtAfericao, somaDias } from "@taluvio/domain/datas";
import { idadeEmAnos, leDot } from "@taluvio/domain/dot";
import type { Movimento } from "@taluvio/domain/movimento";
import { saveUser } from "../src/access/passwords.ts";
import { seedDemo } from "../src/demo/demo.ts";
import { alerts, combination, overview } from "../src/service/fleetView.ts";
import { openStorage } from "../src/storage/open.ts";
import type { FleetRows, Storage } from "../src/storage/storage.ts";
import { forEachEngine, type TestDatabase } from "./support.ts";
import { commandLine, replaceRules } from "../src/storage/admin.ts";

// What the panel shows of each tyre is what the rule book says of it, today and as days pass.

const today = new Date();
/**
 * Readings are dated relative to the run, so the 40-day-old one stays 40 days old whenever the
 * tests are run.
 */
const daysAgo = (days: number) => formatDtAfericao(somaDias(today, -days));

/** A DOT code (week 26) of a tyre that is `years` old today. */
function dotOfAge(years: number): string {
  // Whether week 26 has already passed this year decides which year fits, so two are tried. For 9
  // years, on 1 March 2026 the code 2616 is still 9 and is returned; on 1 October it has turned 10
  // and 2617 is taken.
  for (let year = today.getFullYear() - years - 1; year <= today.getFullYear() - years; year++) {
    const dot = `26${String(year % 100).padStart(2, "0")}`;
    if (idadeEmAnos(leDot(dot, today)!, today) === years) return dot;
  }
  throw new Error(`no DOT of ${years} years`);
}

const plate = "ABC1D23";

/** One tractor breaking each rule on some tyre; each tyre's latest reading is given as [days ago, tread, pressure]. */
function everyRuleFleet(): FleetRows {
  // The order of this list matters: a tyre's number is 100 plus its index, and the tests look
  // tyres up by it. The first is 100, t2ed is 107 and t3ed is 111, so a new entry belongs at the
  // end.
  const tyres: [string, string | null, [number, string, string] | null][] = [
    ["d1e", null, [2, "1.0", "120"]], // tread below the legal minimum
    ["d1d", null, [2, "12.0", "90"]], // pressure critically low (front target)
    ["t1ef", null, [2, "10.0", "100"]], // within tolerance, but 8 psi from its partner
    ["t1ed", null, [2, "10.0", "92"]], // low pressure and the pair's difference
    ["t1df", null, [2, "3.0", "125"]], // at the pull point and over pressure
    ["t1dd", null, [2, "9.0", "110"]], // 6 mm from its partner
    ["t2ef", null, [40, "10.0", "110"]], // inspection overdue
    ["t2ed", dotOfAge(12), null], // too old, never inspected
    ["t2df", dotOfAge(11), [2, "10.0", "110"]], // too old
    ["t2dd", dotOfAge(9), [2, "10.0", "110"]], // in its last year
    ["t3ef", null, null], // never inspected
    ["t3ed", dotOfAge(2), [2, "10.0", "110"]], // in order
    ["s1", null, [2, "8.0", "50"]], // a spare: its pressure says nothing
  ];
  return {
    combinations: [{ id: 1, codMotorista: null, nomeMotorista: null, ultimoKm: null, dataUltimoKm: null }],
    vehicles: [{ id: 1, placa: plate, combinacaoId: 1, posicao: 1 }],
    tyres: tyres.map(([posicao, dot], i) => ({
      id: i + 1,
      veiculoId: 1,
      posicao,
      numPneu: String(100 + i),
      numVida: 1,
      dot,
      medida: "295/80R22.5",
    })),
    inspections: tyres.flatMap(([, , reading], i) =>
      reading === null
        ? []
        : [
            {
              id: i + 1,
              pneuId: i + 1,
              placa: plate,
              dtAfericao: daysAgo(reading[0]),
              sequencia: 1,
              sulco: reading[1],
              calibre: reading[2],
              status: "I" as const,
              codMotorista: null,
            },
          ],
    ),
  };
}

type Judged = Record<string, [Condicao, string[]]>;

/** Every tyre of the plates as the rule book judges it on `now`, from the combination as stored. */
async function ruleBook(storage: Storage, plates: string[], now: Date): Promise<Judged> {
  // Keyed by tyre number, so a tyre reached through two plates of one combination is still counted
  // once.
  const judged: Judged = {};
  for (const placa of plates) {
    for (const { pneu, avaliacao } of (await combination(storage, placa, now))!.judged) {
      judged[pneu.numPneu!] = [avaliacao.condicao, avaliacao.motivos];
    }
  }
  return judged;
}

/** The alerts and counts the panel shows on `now`, against the rule book's judging of every tyre. */
async function assertPanelAgrees(storage: Storage, plates: string[], now: Date): Promise<Judged> {
  // The plates must cover the whole stored fleet: the alert list and the counts below take no
  // plate, so a vehicle left out would make them disagree.
  const expected = await ruleBook(storage, plates, now);
  // The limit is far above any fleet seeded here, so one page holds the whole list.
  const listed = await alerts(storage, { offset: 0, limit: 100_000 }, now);
  const shown = Object.fromEntries(listed.rows.map((row) => [row.numPneu, [row.condicao, row.motivos]]));
  const inAlert = Object.fromEntries(
    Object.entries(expected).filter(([, [condicao]]) => condicao === "Crítico" || condicao === "Atenção"),
  );
  assert.deepEqual(shown, inAlert);
  // Compared apart from the rows because keying by number would hide a tyre listed twice.
  assert.equal(listed.total, Object.keys(inAlert).length);
  // Tyres in order or without inspection are not in the alert list, so these counts are where
  // their judging is compared.
  const tally = (condicao: Condicao) => Object.values(expected).filter(([c]) => c === condicao).length;
  const counts = await overview(storage, now);
  assert.deepEqual(
    [counts.critico, counts.atencao, counts.semInspecao, counts.emOrdem],
    [tally("Crítico"), tally("Atenção"), tally("Sem inspeção"), tally("Em ordem")],
  );
  return expected;
}

forEachEngine((engine) => {
  describe("the panel agrees with the rule book", () => {
    let database: TestDatabase;
    let storage: Storage;
    before(async () => {
      database = await engine.newDatabase();
      storage = await openStorage(database.location);
      await storage.seedFleet([everyRuleFleet()]);
    });
    after(async () => {
      // Optional calls, because a failing set-up can leave either variable unset. The storage is
      // closed before its database is removed.
      await storage?.close();
      await database?.remove();
    });

    test("every tyre, by every rule, age included, today and as days pass", async () => {
      const judged = await assertPanelAgrees(storage, [plate], today);
      const reasons = Object.values(judged).flatMap(([, motivos]) => motivos);
      // Agreement alone would also hold for a fleet that breaks nothing, so this makes sure that
      // the fixture really triggers these rules.
      for (const rule of [
        /abaixo do mínimo legal/,
        /no ponto de troca/,
        /abaixo do alvo de 120 psi/,
        /acima do alvo/,
        /psi de diferença/,
        /mm de diferença/,
        /última inspeção há 40 dias/,
        /pneu com 12 anos, idade máxima/,
        /pneu com 11 anos, idade máxima/,
        /9 anos, no último ano antes/,
      ]) {
        assert.ok(
          reasons.some((reason) => rule.test(reason)),
          `the fixture breaks ${rule}`,
        );
      }
      // Age is judged without a reading: 107 has no inspection, yet it is critical and not "Sem
      // inspeção", and age is its sole reason. Tyre 110 has neither DOT nor reading.
      assert.deepEqual(judged[107], ["Crítico", [`pneu com 12 anos, idade máxima de 10 anos`]]);
      assert.equal(judged[110][0], "Sem inspeção");
      // A year on, the tyre in its last year is too old and every reading overdue.
      const later = somaDias(today, 366);
      // 366 days complete a year even across a 29 February, so tyre 109 goes from 9 years to 10,
      // the maximum age.
      const judgedLater = await assertPanelAgrees(storage, [plate], later);
      assert.equal(judgedLater[109][0], "Crítico");
    });

    test("the rules set judge every tyre again, the age's limit included", async () => {
      // With the limit at 3 years, tyre 111, in order until now at 2 years, enters its last year.
      // The empty set handed in afterwards must be followed by the panel just the same.
      await storage.administer(replaceRules(commandLine, { idadeMaximaAnos: "3" }));
      const judged = await assertPanelAgrees(storage, [plate], today);
      assert.match(judged[111][1].join(), /pneu com 2 anos, no último ano antes da idade máxima de 3 anos/);
      await storage.administer(replaceRules(commandLine, {}));
      await assertPanelAgrees(storage, [plate], today);
    });
  });

  describe("a movement judges again the tyres it moves and their dual partners, old and new", () => {
    let database: TestDatabase;
    let storage: Storage;
    before(async () => {
      database = await engine.newDatabase();
      storage = await openStorage(database.location);
      // A database of its own, as the movements below change the fleet for good. Ids 99 and 98
      // stay clear of the fixture's 1 to 13.
      const fleet = everyRuleFleet();
      fleet.tyres.push({ id: 99, veiculoId: null, posicao: null, numPneu: "900001", numVida: 1, lugar: "Estoque" });
      // A row without a number at t3df, the position where 900001 is mounted in the last step.
      fleet.tyres.push({ id: 98, veiculoId: 1, posicao: "t3df", numPneu: null, numVida: 0 });
      await storage.seedFleet([fleet]);
      await saveUser(storage, "ana", "senha-da-ana");
    });
    after(async () => {
      await storage?.close();
      await database?.remove();
    });

    let ids = 0;
    const at = (posicao: string) => ({ placa: plate, posicao });
    // The counter gives each movement an id of its own, and all of them are dated today.
    const move = (m: Omit<Movimento, "id" | "data">): Movimento => ({ ...m, id: `judging-${++ids}`, data: daysAgo(0) });

    test("off the vehicle, rotated, mounted: the panel follows each in the movement's own transaction", async () => {
      // This local `before` hides the imported hook inside the test.
      const before = await assertPanelAgrees(storage, [plate], today);
      assert.equal(before[100][0], "Crítico");
      assert.ok(before[102][1].includes("par de duplos com 8 psi de diferença"));
      // The steps run in order on the same fleet and lean on one another: taking 100 off frees d1e
      // for 104, and scrapping 103 frees t1ed for 105. In the fourth step 105, at 110 psi, lands
      // beside 102, at 100 psi, which gives the 10 psi expected.
      const steps: [Movimento, (judged: Judged) => void][] = [
        [
          move({ tipo: "Retirar", numPneu: "100", de: at("d1e"), para: "Estoque" }),
          (judged) => assert.equal(judged[100], undefined, "a tyre in stock is in no count"),
        ],
        [
          move({ tipo: "Retirar", numPneu: "103", de: at("t1ed"), para: "Sucata", motivo: "Desgaste" }),
          (judged) => assert.deepEqual(judged[102], ["Em ordem", []], "the partner left alone has no pair"),
        ],
        [
          // From the rear to the front: 125 psi is in order against the front's target, and no partner is beside it.
          move({ tipo: "Rodizio", numPneu: "104", de: at("t1df"), para: at("d1e") }),
          (judged) => assert.deepEqual(judged[104][1], ["sulco 3,0 mm, no ponto de troca de 3,0 mm"]),
        ],
        [
          move({ tipo: "Rodizio", numPneu: "105", de: at("t1dd"), para: at("t1ed") }),
          (judged) => assert.ok(judged[102][1].includes("par de duplos com 10 psi de diferença")),
        ],
        [
          move({ tipo: "Montar", numPneu: "900001", de: "Estoque", para: at("t3df") }),
          (judged) => assert.equal(judged[900001][0], "Sem inspeção"),
        ],
      ];
      const { id: usuarioId } = (await storage.findUser("ana"))!;
      for (const [movimento, check] of steps) {
        // The comparison follows straight after the movement, with nothing run in between to bring
        // the panel up to date.
        assert.deepEqual(await storage.applyMovement(movimento, usuarioId), { applied: true }, movimento.id);
        check(await assertPanelAgrees(storage, [plate], today));
      }
    });
  });

  test("a demo fleet: the panel agrees with the rule book on every tyre", async () => {
    const database = await engine.newDatabase();
    const storage = await openStorage(database.location);
    try {
      await seedDemo(storage, { size: 12 });
      // Plates are read from the table, since the comparison needs the whole demo fleet.
      const plates = (await database.query("SELECT placa FROM veiculo")).map((row) => String(row.placa));
      await assertPanelAgrees(storage, plates, today);
    } finally {
      await storage.close();
      await database.remove();
    }
  });
});
