/** What one run did, inspections and movements apart; `falha` tells why it stopped early. */
export interface ResultadoEnvio {
  enviadas: number;
  recusadas: number;
  movimentosEnviados: number;
  movimentosRecusados: number;
  falha?: string;
}

/** The pending items by kind. */
export interface Pendencias {
  calibragens: number;
  movimentos: number;
}

function plural(n: number, singular: string, varios: string): string {
  return `${n} ${n === 1 ? singular : varios}`;
}

// An adjective's forms: feminine singular and plural (calibragem), masculine singular and plural (movimento, or both).
type Formas = readonly [string, string, string, string];
const PENDENTE: Formas = ["pendente", "pendentes", "pendente", "pendentes"];
const ENVIADO: Formas = ["enviada", "enviadas", "enviado", "enviados"];
const RECUSADO: Formas = ["recusada", "recusadas", "recusado", "recusados"];
const NAO_ENVIADO: Formas = ["não enviada", "não enviadas", "não enviado", "não enviados"];

/** "2 calibragens e 1 movimento pendentes": each kind named, a kind with none left out (but for none at all). */
function porTipo({ calibragens, movimentos }: Pendencias, [fs, fp, ms, mp]: Formas): string {
  const c = plural(calibragens, "calibragem", "calibragens");
  const m = plural(movimentos, "movimento", "movimentos");
  if (movimentos === 0) return `${c} ${calibragens === 1 ? fs : fp}`;
  if (calibragens === 0) return `${m} ${movimentos === 1 ? ms : mp}`;
  return `${c} e ${m} ${mp}`;
}

/** "N calibragens pendentes", "1 calibragem pendente", "2 calibragens e 1 movimento pendentes". */
export function textoPendentes(pendencias: Pendencias): string {
  return porTipo(pendencias, PENDENTE);
}

/** The synchronisation icon's spoken name: "Sincronizar", or with the pending count. */
export function rotuloSincronizar(n: number): string {
  return n === 0 ? "Sincronizar" : `Sincronizar, ${plural(n, "pendente", "pendentes")}`;
}

/** The question before the local data goes, naming the unsent inspections and movements that would go with it. */
export function textoApagar(pendencias: Pendencias): string {
  const { calibragens, movimentos } = pendencias;
  const n = calibragens + movimentos;
  if (n === 0) return "Deseja Confirmar ?";
  const pronome = (movimentos > 0 ? "o" : "a") + (n === 1 ? "" : "s");
  return `Há ${porTipo(pendencias, NAO_ENVIADO)}. Deseja apagá-l${pronome}?`;
}

const enviados = (r: ResultadoEnvio) => ({ calibragens: r.enviadas, movimentos: r.movimentosEnviados });
const recusados = (r: ResultadoEnvio) => ({ calibragens: r.recusadas, movimentos: r.movimentosRecusados });

/** The outcome of a run that reached its end, as the synchronisation dialog says it. */
export function textoResultado(resultado: ResultadoEnvio): string {
  const { recusadas, movimentosEnviados, movimentosRecusados } = resultado;
  if (recusadas + movimentosRecusados === 0) {
    return movimentosEnviados === 0 ? "Calibragem Sincronizada com o Servidor" : porTipo(enviados(resultado), ENVIADO);
  }
  if (movimentosEnviados + movimentosRecusados === 0) {
    return `${porTipo(enviados(resultado), ENVIADO)}, ${plural(recusadas, "recusada", "recusadas")}`;
  }
  const partes = [enviados(resultado), recusados(resultado)].map((p, i) =>
    p.calibragens + p.movimentos === 0 ? undefined : porTipo(p, i === 0 ? ENVIADO : RECUSADO),
  );
  return partes.filter((parte) => parte !== undefined).join(", ");
}

/** What an automatic delivery that reached its end says; nothing when it had nothing to send. */
export function textoEntregaAutomatica(resultado: ResultadoEnvio): string | undefined {
  if (resultado.recusadas + resultado.movimentosRecusados > 0) return textoResultado(resultado);
  const { calibragens, movimentos } = enviados(resultado);
  return calibragens + movimentos === 0 ? undefined : porTipo(enviados(resultado), ENVIADO);
}
