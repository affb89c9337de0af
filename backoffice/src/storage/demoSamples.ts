/** What describes a stored fleet for demonstrations and tests, as SQL both engines run. */
export const demoSampleQueries = {
  combinations: "SELECT count(*) AS n FROM combinacao",
  vehicles: "SELECT count(*) AS n FROM veiculo",
  plates: "SELECT placa FROM veiculo ORDER BY placa LIMIT 5",
  largestCombinationPlate: `SELECT v1.placa FROM veiculo v1
     JOIN veiculo v ON v.combinacao_id = v1.combinacao_id
     JOIN pneu p ON p.veiculo_id = v.id
     WHERE v1.posicao = 1
     GROUP BY v1.combinacao_id, v1.placa
     ORDER BY count(DISTINCT p.id) DESC, (SELECT count(*) FROM historico h JOIN pneu p2 ON p2.id = h.pneu_id
       JOIN veiculo v2 ON v2.id = p2.veiculo_id WHERE v2.combinacao_id = v1.combinacao_id) DESC, v1.combinacao_id
     LIMIT 1`,
};
