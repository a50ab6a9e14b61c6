/**
 * A numeric table that is looked up both ways: `T.NAME` gives the number and `T[number]` the
 * name. Where two names share a number, the number gives the name listed last.
 */
export type TwoWayEnum<T extends Record<string, number>> = Readonly<T> &
  Readonly<Record<number, string | undefined>>;

export function twoWayEnum<const T extends Record<string, number>>(members: T): TwoWayEnum<T> {
  // No prototype: a name the table lacks ("toString") gives nothing.
  const table: Record<string | number, string | number> = Object.create(null);
  for (const [name, value] of Object.entries(members)) table[name] = value;
  for (const [name, value] of Object.entries(members)) table[value] = name;
  return Object.freeze(table) as unknown as TwoWayEnum<T>;
}

/** The member names of a two-way table, in their order, without the number keys. */
export function enumNames<T extends Record<string, number>>(
  table: TwoWayEnum<T>,
): (keyof T & string)[] {
  return Object.keys(table).filter((key) => typeof table[key as keyof T] === 'number') as (keyof T &
    string)[];
}
