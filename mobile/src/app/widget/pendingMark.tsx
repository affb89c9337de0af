import { observer } from "mobx-react-lite";

import type { History } from "@taluvio/domain/model/history";
import { sincronizacao } from "../../store/sincronizacao/sincronizacao";
import { palette } from "../theme";
import { Icone } from "./icone";

/**
 * Marks an inspection recorded here while the service has not taken it, or a tyre moved here (`pendente`);
 * follows the outbox.
 */
export const PendingMark = observer(function PendingMark({
  history,
  pendente = false,
  size,
}: {
  history: History | undefined;
  pendente?: boolean;
  size: number;
}) {
  if (!pendente && (history === undefined || !sincronizacao.isPendente(history))) return null;
  return (
    <Icone
      name="cloud-upload-outline"
      size={size}
      color={palette.accentDark}
      accessible
      accessibilityRole="image"
      accessibilityLabel="não enviada"
    />
  );
});
