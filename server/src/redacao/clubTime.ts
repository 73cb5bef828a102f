import { isoInClubTime } from '../seedData';

/** Shows a stored time the way the club reads it: 27/12/2026 16:00. */
export function clubTime(ms: number): string {
  const [date, time] = isoInClubTime(ms).split('T');
  const [y, m, d] = date.split('-');
  return `${d}/${m}/${y} ${time.slice(0, 5)}`;
}
