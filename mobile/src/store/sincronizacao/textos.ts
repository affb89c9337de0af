/** What one run did; `falha` tells why it stopped early. */
export interface ResultadoEnvio {
  enviadas: number;
  recusadas: number;
  falha?: string;
}

function plural(n: number, singular: string, varios: string): string {
  return `${n} ${n === 1 ? singular : varios}`;
}

/** "N calibragens pendentes", "1 calibragem pendente". */
export function textoPendentes(n: number): string {
  return plural(n, "calibragem pendente", "calibragens pendentes");
}

/** The synchronisation icon's spoken name: "Sincronizar", or with the pending count. */
export function rotuloSincronizar(n: number): string {
  return n === 0 ? "Sincronizar" : `Sincronizar, ${plural(n, "pendente", "pendentes")}`;
}

/** The question before the local data goes, naming the unsent inspections that would go with it. */
export function textoApagar(n: number): string {
  if (n === 0) return "Deseja Confirmar ?";
  if (n === 1) return "Há 1 calibragem não enviada. Deseja apagá-la?";
  return `Há ${n} calibragens não enviadas. Deseja apagá-las?`;
}

/** The outcome of a run that reached its end, as the synchronisation dialog says it. */
export function textoResultado({ enviadas, recusadas }: ResultadoEnvio): string {
  if (recusadas === 0) return "Calibragem Sincronizada com o Servidor";
  return `${plural(enviadas, "calibragem enviada", "calibragens enviadas")}, ${plural(recusadas, "recusada", "recusadas")}`;
}

/** What an automatic delivery that reached its end says; nothing when it had nothing to send. */
export function textoEntregaAutomatica({ enviadas, recusadas }: ResultadoEnvio): string | undefined {
  if (recusadas > 0) return textoResultado({ enviadas, recusadas });
  return enviadas === 0 ? undefined : plural(enviadas, "calibragem enviada", "calibragens enviadas");
}
