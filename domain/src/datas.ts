const DIA_MS = 24 * 60 * 60 * 1000;

function meiaNoite(data: Date): number {
  return new Date(data.getFullYear(), data.getMonth(), data.getDate()).getTime();
}

/** Calendar days from `de` to `ate` in local time; rounding absorbs daylight-saving hours. */
export function diasEntre(de: Date, ate: Date): number {
  return Math.round((meiaNoite(ate) - meiaNoite(de)) / DIA_MS);
}

/** Local midnight `dias` calendar days after `data`. */
export function somaDias(data: Date, dias: number): Date {
  const resultado = new Date(meiaNoite(data));
  resultado.setDate(resultado.getDate() + dias);
  return resultado;
}
