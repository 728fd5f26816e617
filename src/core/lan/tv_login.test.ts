/*
 * Runs typed TV addresses through cleaning and the host test, then drives the saved-TV list
 * functions through insertion, update, renaming, storage, reading back and deletion. Expected
 * lists are compared whole, so the order of the profiles is checked along with their contents. The
 * saved-TV functions take a list and return a new one, which is why the same constant list can
 * serve as input and as part of an expected result.
 */
import { describe, expect, it } from 'vitest';
import { cleanTvAddress, isTvHost } from './tv_address';
import {
  deleteFromHistory,
  encodeTvHistory,
  loginProfileName,
  parseTvHistory,
  saveTvToHistory,
  viewOf,
  type TvProfile,
} from './tv_history';

describe('typed TV address', () => {
  it.each([
    ['http://h:8080', 'h', true],
    ['https://h', 'h', true],
    ['192.168.1.23', '192.168.1.23', true],
    ['http://192.168.1.23:8080/x', '192.168.1.23', true],
    ['xhttp://http://h', 'xh', true],
    [' h', ' h', false],
    ['h ', 'h ', false],
    ['h/x', 'h/x', false],
    ['h?a', 'h?a', false],
    ['user@h', 'user@h', false],
    ['', '', false],
    [':8080', '', false],
  ])('"%s" is cleaned to "%s" (a host: %s)', (typed, cleaned, host) => {
    expect(cleanTvAddress(typed)).toBe(cleaned);
    expect(isTvHost(cleanTvAddress(typed))).toBe(host);
  });
});

/**
 * Leaves the name key out for a nameless TV, the same shape `parseTvHistory` builds. The password
 * comes last so that rows that do not care about it can omit it.
 */
const p = (ip: string, name?: string, password = 'pw'): TvProfile =>
  name === undefined ? { ip, password } : { ip, password, name };
/**
 * Newest first: ".1" is the oldest insertion and stands last, where the cut to five drops it once
 * ".6" is put in front.
 */
const five = [p('.5', 'E'), p('.4', 'D'), p('.3', 'C'), p('.2', 'B'), p('.1', 'A')];

describe('saved TVs', () => {
  // Each row holds the list before, the login's address, password and name, and the list after. In
  // the "Hall" row the name belongs to ".1" and "Hall 2" is used as well, so the search for a free
  // number ends at "Hall 3".
  it.each<[string, TvProfile[], [string, string, string], TvProfile[]]>([
    ['a new TV goes to the front', [p('.1', 'A')], ['.2', 'x', 'B'], [p('.2', 'B', 'x'), p('.1', 'A')]],
    ['the sixth TV drops the oldest insertion', five, ['.6', 'x', 'F'], [p('.6', 'F', 'x'), ...five.slice(0, 4)]],
    [
      'a known TV with a new password keeps its place',
      [p('.1', 'A'), p('.2', 'B')],
      ['.2', 'new', 'B'],
      [p('.1', 'A'), p('.2', 'B', 'new')],
    ],
    [
      'a name used by another TV gets a number, the other TV stays',
      [p('.1', 'Hall'), p('.2', 'Hall 2')],
      ['.3', 'x', 'Hall'],
      [p('.3', 'Hall 3', 'x'), p('.1', 'Hall'), p('.2', 'Hall 2')],
    ],
    [
      'a nameless profile of the address is named and keeps its place',
      [p('.1', 'A'), p('.2')],
      ['.2', 'x', 'TV .2'],
      [p('.1', 'A'), p('.2', 'TV .2', 'x')],
    ],
    [
      'a known address under a name held by another TV is renamed in place',
      [p('.1', 'A'), p('.2', 'B')],
      ['.2', 'x', 'A'],
      [p('.1', 'A'), p('.2', 'A 2', 'x')],
    ],
  ])('%s', (_, before, [ip, password, name], after) => {
    // The copy is taken before the call, so a profile changed in place would differ from it in the
    // last expectation.
    const frozen = structuredClone(before);
    expect(saveTvToHistory(before, ip, password, name)).toEqual(after);
    expect(before).toEqual(frozen);
  });

  // The typed name counts only for an address not in the list. Three blanks trim to an empty text,
  // which falls back to the address name just as undefined does.
  it.each([
    ['a known TV keeps its name, whatever was typed', [p('.1', 'Hall')], '.1', 'Other', 'Hall'],
    ['a known nameless TV is named by its address', [p('.1')], '.1', 'Other', 'TV .1'],
    ['a new TV takes the typed name trimmed', [], '.1', '  Main  ', 'Main'],
    ['a skipped dialog gives the address name', [], '.1', undefined, 'TV .1'],
    ['a blank name gives the address name', [], '.1', '   ', 'TV .1'],
  ])('%s', (_, list, ip, typed, name) => {
    expect(loginProfileName(list, ip, typed)).toBe(name);
  });

  it('is stored with the members in order, a nameless profile without a name, and read back the same', () => {
    const list = [p('.1', 'A', '111111'), p('.2', undefined, '222222')];
    const text = encodeTvHistory(list);
    // Compared as text, since comparing parsed objects would not notice a changed member order.
    expect(text).toBe('[{"ip":".1","password":"111111","name":"A"},{"ip":".2","password":"222222"}]');
    expect(parseTvHistory(text)).toEqual(list);
    expect(viewOf(list)).toEqual([
      { ip: '.1', name: 'A' },
      { ip: '.2', name: 'TV .2' },
    ]);
  });

  // "null" is valid JSON and parses without an error; the array check is what refuses it.
  it.each([
    ['not JSON', '[{'],
    ['not an array', '{"ip":"a","password":"b"}'],
    ['an element that is no object', '["a"]'],
    ['a value that is no text', '[{"ip":"a","password":123456}]'],
    ['a profile without an address', '[{"password":"b","name":"c"}]'],
    ['null', 'null'],
  ])('an unreadable history (%s) is refused whole', (_, stored) => {
    expect(parseTvHistory(stored)).toBeUndefined();
  });

  it('deletes exactly the entry at a position', () => {
    const list = [p('.1', 'A'), p('.2', 'B'), p('.3', 'C')];
    expect(deleteFromHistory(list, 1)).toEqual([p('.1', 'A'), p('.3', 'C')]);
    // Index 7 lies past the three entries, so the filter drops nothing.
    expect(deleteFromHistory(list, 7)).toEqual(list);
  });
});
