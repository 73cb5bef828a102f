/**
 * The club's own time: Brasília time, a fixed three hours behind UTC (Brazil keeps no summer
 * time since 2019). Seed files, the desk's forms, the API's dates and the club pages all read
 * and write times through here, so a time typed at the desk is the time every page shows.
 */

/** Minutes from UTC to club time. */
export const CLUB_OFFSET_MIN = -180;

const OFFSET_MS = CLUB_OFFSET_MIN * 60_000;

/** The wall clock of the club at `ms`, read with the UTC getters. */
const wallClock = (ms: number) => new Date(ms + OFFSET_MS);

/** Epoch ms of a wall-clock time in club time. */
const fromWallClock = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  Date.UTC(y, mo - 1, d, h, mi) - OFFSET_MS;

/** ISO 8601 text in the club's offset, e.g. 2026-12-20T18:30:00-03:00. */
export function isoInClubTime(ms: number): string {
  const local = wallClock(ms).toISOString().slice(0, 19);
  const sign = CLUB_OFFSET_MIN < 0 ? '-' : '+';
  const abs = Math.abs(CLUB_OFFSET_MIN);
  const hh = String(Math.floor(abs / 60)).padStart(2, '0');
  const mm = String(abs % 60).padStart(2, '0');
  return `${local}${sign}${hh}:${mm}`;
}

/** A time the way the club writes it in lists and fixtures: "27/12/2026 16:00". */
export function clubTime(ms: number): string {
  const [date, time] = isoInClubTime(ms).split('T');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 5)}`;
}

const LONG = new Intl.DateTimeFormat('pt-BR', {
  dateStyle: 'long',
  timeStyle: 'short',
  timeZone: 'UTC',
});

/** A time in words, as a news page dates its item: "20 de dezembro de 2026 às 18:30". */
export function clubTimeLong(ms: number): string {
  return LONG.format(wallClock(ms));
}

/** 31/02 would roll over into March: only days that exist. */
function realDay(y: number, mo: number, d: number): boolean {
  return mo >= 1 && mo <= 12 && d >= 1 && new Date(Date.UTC(y, mo - 1, d)).getUTCDate() === d;
}

/**
 * A date and time in club time: "2026-12-27T16:00" (the browser's date-time field) or
 * "27/12/2026 16:00" (typed by hand). Returns epoch milliseconds, or null.
 */
export function parseClubDateTime(value: string): number | null {
  const iso = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::\d{2})?$/.exec(value);
  const br = /^(\d{1,2})\/(\d{1,2})\/(\d{4}),? (\d{1,2}):(\d{2})$/.exec(value);
  let parts: number[];
  if (iso) parts = [iso[1], iso[2], iso[3], iso[4], iso[5]].map(Number);
  else if (br) parts = [br[3], br[2], br[1], br[4], br[5]].map(Number);
  else return null;
  const [y, mo, d, h, mi] = parts;
  if (h > 23 || mi > 59 || y < 1900 || y > 2999 || !realDay(y, mo, d)) return null;
  return fromWallClock(y, mo, d, h, mi);
}

/** The start of a club-time day given as YYYY-MM-DD, in epoch ms, or null. */
export function parseClubDay(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  return realDay(y, mo, d) ? fromWallClock(y, mo, d) : null;
}
