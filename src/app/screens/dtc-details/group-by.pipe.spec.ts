/*
 * Checks `groupBy` directly, without Angular or the pipe that wraps it: the order of the groups,
 * the order within each group, and the handling of missing values and lists.
 */
import { NO_GROUP_KEY, groupBy } from './group-by.pipe';

describe('groupBy', () => {
  // Reduces each group to its key and item codes. The `?? null` is needed because optional
  // chaining turns a null result into undefined, which `toBeNull` would reject.
  const keysAndItems = (list: { code: string; type?: unknown }[] | null | undefined) =>
    groupBy(list, 'type')?.map((group) => [group.key, group.value.map((item) => item.code)]) ??
    null;

  // In the numeric case the number 2 and the text '2' share the key '2'. It precedes '10' because
  // keys compare as numbers; 'x' and '02' follow in order of appearance.
  it.each([
    {
      name: 'gathers each type in its first place, keeping the list order within it',
      list: [
        { code: 'A', type: 'Pending' },
        { code: 'B', type: 'Stored' },
        { code: 'C', type: 'Pending' },
      ],
      groups: [
        ['Pending', ['A', 'C']],
        ['Stored', ['B']],
      ],
    },
    {
      name: 'puts codes whose type is absent, null or empty under one "N/A"',
      list: [
        { code: 'A' },
        { code: 'B', type: null },
        { code: 'C', type: '' },
        { code: 'D', type: 'CM' },
      ],
      groups: [
        [NO_GROUP_KEY, ['A', 'B', 'C']],
        ['CM', ['D']],
      ],
    },
    {
      name: 'puts whole-number types first, in numeric order; "02" is no whole number',
      list: [
        { code: 'A', type: 'x' },
        { code: 'B', type: '10' },
        { code: 'C', type: 2 },
        { code: 'D', type: '02' },
        { code: 'E', type: '2' },
      ],
      groups: [
        ['2', ['C', 'E']],
        ['10', ['B']],
        ['x', ['A']],
        ['02', ['D']],
      ],
    },
    { name: 'gives no groups for an empty list', list: [], groups: [] },
  ])('$name', ({ list, groups }) => {
    expect(keysAndItems(list)).toEqual(groups);
  });

  // A missing list yields null, unlike an empty list, which yields an empty array.
  it.each([null, undefined])('gives nothing for a list that is %s', (list) => {
    expect(keysAndItems(list)).toBeNull();
  });
});
