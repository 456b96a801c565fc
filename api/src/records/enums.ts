import { ArgumentError, stringHash } from '@dorvane/common';

/** One member of a generated enumeration; members are unique, so `===` is their equality. */
export class EnumValue<E extends string = string, N extends string = string> {
  readonly hashCode: number;

  /** @internal made only by `defineEnum`. */
  constructor(
    /** The enumeration's name, e.g. "GAppointmentStatus". */
    readonly enumName: E,
    /** The wire value and text form, e.g. "cancelled". */
    readonly name: N,
  ) {
    this.hashCode = stringHash(`${enumName}.${name}`);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other === this;
  }

  toString(): string {
    return this.name;
  }
}

/** The serializer of an enumeration; registered in `serializers` under the enumeration's name. */
export interface EnumSerializer {
  readonly kind: 'enum';
  readonly wireName: string;
  readonly target: EnumClassBase;
}

export interface EnumClassBase {
  readonly typeName: string;
  readonly serializer: EnumSerializer;
  /** The member whose name is exactly `text`, or undefined. */
  lookup(text: string): EnumValue | undefined;
}

/** A generated enumeration: one constant per member, a serializer and the lookup by name. */
export type EnumClass<E extends string, N extends string> = EnumClassBase & {
  readonly [K in N]: EnumValue<E, K>;
} & {
  lookup(text: string): EnumValue<E, N> | undefined;
};

const reserved = new Set(['typeName', 'serializer', 'lookup']);

/** Makes an enumeration with members in declared order; a member's name is its wire value. */
export function defineEnum<E extends string, N extends string>(
  enumName: E,
  names: readonly N[],
): EnumClass<E, N> {
  const members = new Map<string, EnumValue<E, N>>();
  const target: Record<string, unknown> = { typeName: enumName };
  for (const name of names) {
    if (reserved.has(name)) throw new ArgumentError(`${enumName} cannot have a member named ${name}`);
    const member = new EnumValue(enumName, name);
    members.set(name, member);
    target[name] = member;
  }
  target.lookup = (text: string) => members.get(text);
  target.serializer = Object.freeze({ kind: 'enum', wireName: enumName, target });
  return Object.freeze(target) as EnumClass<E, N>;
}
