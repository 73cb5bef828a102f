/*
 * Checks that times typed in the club's zone, three hours behind UTC, become epoch milliseconds
 * and are written back unchanged, and that impossible dates give null. Parsing comes first in each
 * check, and the formatters are given its result.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  clubTime,
  clubTimeLong,
  isoInClubTime,
  parseClubDateTime,
  parseClubDay,
} from '../src/clubTime';

describe('club time', () => {
  test('a time typed at the desk reads back the same on every surface', () => {
    // 23:30 at the club is already the next day in UTC: the date must not move.
    const typed = parseClubDateTime('31/12/2026 23:30');
    assert.equal(typed, Date.parse('2027-01-01T02:30:00Z'));
    assert.equal(parseClubDateTime('2026-12-31T23:30'), typed);
    assert.equal(parseClubDateTime('2026-12-31 23:30:00'), typed);
    assert.equal(isoInClubTime(typed!), '2026-12-31T23:30:00-03:00');
    assert.equal(clubTime(typed!), '31/12/2026 23:30');
    assert.equal(clubTimeLong(typed!), '31 de dezembro de 2026 às 23:30');
    // A day without a time means midnight at the club, which is 03:00 in UTC.
    assert.equal(parseClubDay('2027-01-01'), Date.parse('2027-01-01T03:00:00Z'));
  });

  test('dates that do not exist are refused, not rolled over', () => {
    // '10/13/2026' is read as day 10 of month 13 and refused, not taken as month first.
    for (const value of [
      '31/02/2026 10:00', // no such day: would roll into March
      '29/02/2026 10:00',
      '10/13/2026 10:00',
      '10/12/2026 24:00',
      '10/12/2026 10:60',
      '10/12/1899 10:00',
      '2026-12-10',
      'amanhã 10:00',
    ]) {
      assert.equal(parseClubDateTime(value), null, value);
    }
    // 2028 is a leap year, so this 29 February stands.
    assert.equal(parseClubDateTime('29/02/2028 10:00'), Date.parse('2028-02-29T13:00:00Z'));
    for (const value of ['2026-02-30', '2026-00-10', '2026-12-00', '10/12/2026']) {
      assert.equal(parseClubDay(value), null, value);
    }
  });
});
