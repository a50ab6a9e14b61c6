import { Pipe, PipeTransform } from '@angular/core';

/** One group of a list: the value of the grouping field as text, and its items in list order. */
export interface ListGroup<T> {
  readonly key: string;
  readonly value: T[];
}

/** The heading of the items whose field is absent, null or empty. */
export const NO_GROUP_KEY = 'N/A';

/** A whole number in plain digits, without leading zeros. */
const WHOLE_NUMBER = /^(0|[1-9]\d*)$/;

/**
 * Gathers a list's items by the value of one field. Groups whose key is a whole number come
 * first, in ascending order, then the others in the order in which each first occurs; items
 * keep their list order. A missing list gives no groups at all.
 */
export function groupBy<T>(
  list: readonly T[] | null | undefined,
  field: string,
): ListGroup<T>[] | null {
  if (!Array.isArray(list)) return null;
  const groups = new Map<string, T[]>();
  for (const item of list) {
    const value =
      item === null || typeof item !== 'object'
        ? undefined
        : (item as Record<string, unknown>)[field];
    const key =
      value === undefined || value === null || value === '' ? NO_GROUP_KEY : String(value);
    const items = groups.get(key);
    if (items) items.push(item);
    else groups.set(key, [item]);
  }
  const all = [...groups].map(([key, value]) => ({ key, value }));
  const numbered = all
    .filter((group) => WHOLE_NUMBER.test(group.key))
    .sort((a, b) => Number(a.key) - Number(b.key));
  return [...numbered, ...all.filter((group) => !WHOLE_NUMBER.test(group.key))];
}

@Pipe({ name: 'groupBy' })
export class GroupByPipe implements PipeTransform {
  transform<T>(list: readonly T[] | null | undefined, field: string): ListGroup<T>[] | null {
    return groupBy(list, field);
  }
}
