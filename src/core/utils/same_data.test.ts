/*
 * Checks the deep comparison with pairs that are equal or differ in one respect, covering each
 * kind of container it treats separately.
 */
import { describe, expect, it } from 'vitest';
import { sameData } from './same_data';

describe('sameData tells an edited form from the one loaded', () => {
  const file = { name: 'a' };
  // An undefined value still counts as a key, so one key against two is unequal. Two Uint8Arrays
  // with the same bytes differ because their prototype is not a plain object's, leaving identity
  // as the sole test.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal numbers and texts', { a: 1, b: 'x' }, { b: 'x', a: 1 }, true],
    ['a changed text', { a: 'x' }, { a: 'y' }, false],
    ['NaN stays NaN', { a: NaN }, { a: NaN }, true],
    ['a key more', { a: 1 }, { a: 1, b: undefined }, false],
    ['nested lists in order', { l: [1, [2, 3]] }, { l: [1, [2, 3]] }, true],
    ['a list reordered', { l: [1, 2] }, { l: [2, 1] }, false],
    ['a list against an object', [1], { 0: 1 }, false],
    ['maps by their entries', new Map([['k', { v: 1 }]]), new Map([['k', { v: 1 }]]), true],
    ['a map value changed', new Map([['k', 1]]), new Map([['k', 2]]), false],
    ['sets by members', new Set([1, 2]), new Set([2, 1]), true],
    ['dates by their time', new Date(5), new Date(5), true],
    ['another date', new Date(5), new Date(6), false],
    ['the same non-plain object', { f: file }, { f: file }, true],
    ['an instance is not its copy', new Uint8Array([1]), new Uint8Array([1]), false],
    ['null against an object', null, {}, false],
  ])('%s', (_, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The swapped call guards the checks that look at one side first, such as array against
    // object.
    expect(sameData(b, a)).toBe(same);
  });
});
