const UNITS = [
  { seconds: 31536000, singular: 'ano', plural: 'anos' },
  { seconds: 2592000, singular: 'mês', plural: 'meses' },
  { seconds: 86400, singular: 'dia', plural: 'dias' },
  { seconds: 3600, singular: 'hora', plural: 'horas' },
  { seconds: 60, singular: 'minuto', plural: 'minutos' },
] as const;

/**
 * The age of a point in time in whole units, e.g. "3 dias". A unit is used only
 * when more than one of it has passed, so exactly 60 s still reads in seconds.
 */
export function timeSince(date: Date, now: number = Date.now()): string {
  const s = Math.floor((now - date.getTime()) / 1000);
  for (const unit of UNITS) {
    const q = s / unit.seconds;
    if (q > 1) {
      const n = Math.floor(q);
      return n + ' ' + (n > 1 ? unit.plural : unit.singular);
    }
  }
  return s + ' ' + (s > 1 ? 'segundos' : 'segundo');
}

/** DD/MM/YYYY HH:MM in UTC, whatever the device's time zone. */
export function formataDDMMYYYY_HHmm(date: Date): string {
  const [datePart, timePart] = date.toISOString().split('T');
  const [year, month, day] = datePart.split('-');
  const [hours, minutes] = timePart.split(':');
  return day + '/' + month + '/' + year + ' ' + hours + ':' + minutes;
}

/**
 * Parses a publication time; null when the text is not a valid date, or lies
 * outside the years 0 to 9999, which have no DD/MM/YYYY form.
 */
export function parseDataPublicacao(value: unknown): Date | null {
  if (typeof value !== 'string' && typeof value !== 'number') return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return null;
  const year = date.getUTCFullYear();
  return year >= 0 && year <= 9999 ? date : null;
}
