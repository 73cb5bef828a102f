/*
 * Tables of inputs and expected results for the date helpers. Ages count from one fixed instant
 * passed as `now`, so no result depends on the clock or the device's time zone.
 */
import { formataDDMMYYYY_HHmm, parseDataPublicacao, timeSince } from './dateUtils';

const NOW = Date.UTC(2026, 5, 1, 12, 0, 0);
const ago = (seconds: number) => new Date(NOW - seconds * 1000);

describe('timeSince', () => {
  // A unit counts only once more than one of it has passed; the plural starts at 2.
  it.each([
    [0, '0 segundo'],
    [1, '1 segundo'],
    [30, '30 segundos'],
    [60, '60 segundos'],
    [61, '1 minuto'],
    [120, '2 minutos'],
    [3600, '60 minutos'],
    [3601, '1 hora'],
    [7200, '2 horas'],
    [86400, '24 horas'],
    [86401, '1 dia'],
    [172800, '2 dias'],
    [2592000, '30 dias'],
    [2592001, '1 mês'],
    [31536000, '12 meses'],
    [31536001, '1 ano'],
    [63072001, '2 anos'],
    [1.9 * 86400, '1 dia'],
    [-5, '-5 segundo'],
  ])('%d s ago reads "%s"', (seconds, text) => {
    // 1.9 days gives a quotient of 1.9 in days, floored to 1; at -5 no quotient exceeds 1, so the
    // singular seconds form is used.
    expect(timeSince(ago(seconds), NOW)).toBe(text);
  });

  it('cuts the age to whole seconds first', () => {
    // 1999 ms floors to 1 s; unfloored it would read "1.999 segundos".
    expect(timeSince(new Date(NOW - 1999), NOW)).toBe('1 segundo');
  });
});

describe('formataDDMMYYYY_HHmm', () => {
  it.each([
    ['2021-03-05T14:07:09.123Z', '05/03/2021 14:07'],
    ['2021-12-31T23:30:00-03:00', '01/01/2022 02:30'],
  ])('%s → %s (UTC)', (iso, text) => {
    expect(formataDDMMYYYY_HHmm(new Date(iso))).toBe(text);
  });
});

describe('parseDataPublicacao', () => {
  it.each([
    ['2021-03-05T14:07:09-03:00', true],
    ['0000-01-01T00:00:00Z', true],
    ['9999-12-31T23:59:59Z', true],
    // Outside years 0 to 9999 there is no DD/MM/YYYY form ("04/271821/ 00:00").
    ['+010000-01-01T00:00:00Z', false],
    ['-000001-12-31T23:59:59Z', false],
    [8.64e15, false],
    [-8.64e15, false],
    ['ontem', false],
    [null, false],
    [{ dia: 1 }, false],
  ])('%p parses: %p', (value, valid) => {
    // Only null or not is compared. ±8.64e15 are the furthest times a Date can hold, so their
    // years refuse them, not NaN.
    expect(parseDataPublicacao(value) !== null).toBe(valid);
  });
});
