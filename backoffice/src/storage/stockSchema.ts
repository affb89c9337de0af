import { vehiclePlace } from "./storage.ts";

// What a tyre's return cost and brought, kept on its ledger line (the life it left with, the cost in cents,
// the retreader, what the repair did, the new tread depth); and the tyres off the vehicles found without
// reading those on them. The same on both engines.
export const stockSchema = `
  ALTER TABLE movimento ADD COLUMN vida INTEGER;
  ALTER TABLE movimento ADD COLUMN custo_centavos INTEGER CHECK (custo_centavos >= 0);
  ALTER TABLE movimento ADD COLUMN fornecedor TEXT;
  ALTER TABLE movimento ADD COLUMN servico TEXT;
  ALTER TABLE movimento ADD COLUMN sulco TEXT;
  CREATE INDEX pneu_fora ON pneu (lugar, medida, num_pneu) WHERE lugar <> '${vehiclePlace}';
`;
