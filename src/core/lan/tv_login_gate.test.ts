/*
 * Checks how a Retry-After header is read as seconds and how a wait is then worded in Indonesian,
 * English and Arabic.
 */
import { describe, expect, it } from 'vitest';
import { retryAfterSeconds } from './tv_api';
import { tvLockedText } from './tv_login_gate';

describe("a TV's Retry-After", () => {
  // A fixed clock makes the date rows repeatable: 10:01:30 is 90 seconds ahead, while 09:00:00 has
  // passed and gives the minimum of 1, as "0" does.
  const now = Date.parse('2026-12-24T10:00:00Z');
  it.each<[string | null, number | undefined]>([
    ['60', 60],
    [' 5 ', 5],
    ['0', 1],
    ['Thu, 24 Dec 2026 10:01:30 GMT', 90],
    ['Thu, 24 Dec 2026 09:00:00 GMT', 1],
    ['soon', undefined],
    ['-3', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j reads as %j seconds', (header, seconds) => {
    expect(retryAfterSeconds(header, now)).toBe(seconds);
  });
});

describe('the wait a refused phone is told', () => {
  // The rows sit on the edges: 120 still counts in seconds, 121 rounds up to 3 minutes.
  it.each<[number, string, string, string]>([
    [1, 'dalam 1 detik.', 'in 1 second.', 'بعد ثانية واحدة.'],
    [2, 'dalam 2 detik.', 'in 2 seconds.', 'بعد ثانيتين.'],
    [5, 'dalam 5 detik.', 'in 5 seconds.', 'بعد 5 ثوانٍ.'],
    [120, 'dalam 120 detik.', 'in 120 seconds.', 'بعد 120 ثانية.'],
    [121, 'dalam 3 menit.', 'in 3 minutes.', 'بعد 3 دقائق.'],
    [3600, 'dalam 60 menit.', 'in 60 minutes.', 'بعد 60 دقيقة.'],
  ])('%i s: in seconds up to two minutes, then in whole minutes', (s, id, en, ar) => {
    const [tid, ten, tar] = tvLockedText(s);
    expect([tid.endsWith(id), ten.endsWith(en), tar.endsWith(ar)]).toEqual([true, true, true]);
  });
});
