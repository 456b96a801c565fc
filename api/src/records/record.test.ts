/*
 * Runs the record runtime end to end, mostly through generated records and partly through small
 * ones declared here. A record is made by a builder or read from JSON, then checked by identity,
 * equality, hash, text or JSON form. Failures are compared as whole texts, so the wording, the
 * nesting and which of several errors wins are all pinned. The local records need their own
 * registries, which take their content from a callback because the record constants are declared
 * after them.
 */
import { encodeJson } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import {
  GAppointmentFilters,
  GAppointmentStatus,
  GCabinetScheduleQueryVars,
  GCancelAppointmentMutationData,
  GCancelAppointmentMutationReq,
  GClientLogReportInput,
  GClientPlatform,
  GCreateAppointmentInput,
  GDateTime,
  GPushNotificationPrefsQueryVars,
  GPushPlatform,
  GTimezonesQueryVars,
  GUpdateAppointmentDetachCabinetMutationData_updateAppointment,
  GUpdateAppointmentInput,
  GUpdateAppointmentMutationData_updateAppointment,
  GUpdateClientInput,
  GUpdatePushNotificationPrefsInput,
  serializers,
} from '../index';
import type { BuiltRecord, JsonObject } from './index';
import {
  createSerializers,
  defineRecord,
  ListBuilder,
  listOf,
  nested,
  optional,
  type RecordBuilder,
  required,
  scalar,
  typename,
} from './index';

/**
 * Gives the failure as `String(error)`, so the comparisons cover the text in front of the message
 * as well, such as `Bad state: `.
 */
const failureOf = (run: () => unknown): string => {
  try {
    run();
  } catch (error) {
    return String(error);
  }
  // This sits after the `try`, not in it. Inside, the `catch` would turn it into a returned text
  // and hide that `run` succeeded.
  throw new Error('expected a failure');
};

const nullField = (type: string, field: string) =>
  `Tried to construct class "${type}" with null for non-nullable field "${field}".`;
/**
 * `inner` is itself a full failure text, because `buildFromSlots` puts `String(failure)` into the
 * outer error. The helpers can therefore be nested just as the builders are.
 */
const nestedField = (type: string, field: string, inner: string) =>
  `Tried to build class "${type}" but nested builder for field "${field}" threw: ${inner}`;
/**
 * Wraps one level of reading. For a failure deep in the JSON the calls nest with the root record
 * outermost, and the actual cause comes last.
 */
const reading = (type: string, inner: string) => `Deserializing to '${type}' failed due to: ${inner}`;

describe('building', () => {
  it.each([
    [
      'a required text left unset',
      () => GAppointmentFilters.build(),
      nullField('GAppointmentFilters', 'specialist_id'),
    ],
    [
      'a touched date-time without a value',
      () =>
        GAppointmentFilters.build((b) => {
          b.specialist_id = '7';
          // The getter stores a fresh `GDateTime` builder in the slot even though nothing is
          // assigned. `build` then finds a builder instead of an empty slot and has to build it,
          // which fails for want of `value`. Without this read the optional field would just stay
          // absent.
          b.start_time; // a read makes the nested builder
        }),
      nestedField('GAppointmentFilters', 'start_time', nullField('GDateTime', 'value')),
    ],
    [
      'a failing nested builder over an earlier missing text',
      () =>
        GCreateAppointmentInput.build((b) => {
          // `specialist_id` is missing as well, but `buildFromSlots` only remembers it and goes on
          // through the fields. The required `confirmed_time` was never touched, so a builder is
          // made for it during the build and fails, and a nested failure is thrown before a
          // missing field.
          b.client_id = 'c';
        }),
      nestedField('GCreateAppointmentInput', 'confirmed_time', nullField('GDateTime', 'value')),
    ],
    [
      'the first failing nested field in declared order',
      () =>
        GCabinetScheduleQueryVars.build((b) => {
          b.cabinetId = 'k';
          b.limit = 50;
          // `endTime` is complete, so the failure comes from `startTime`, which is required and
          // gets an empty builder during the build.
          b.endTime.value = 'E';
        }),
      nestedField('GCabinetScheduleQueryVars', 'startTime', nullField('GDateTime', 'value')),
    ],
    [
      'the first missing text when every nested field builds',
      () =>
        GCabinetScheduleQueryVars.build((b) => {
          // With both date-times complete no nested builder fails, so the remembered missing field
          // is reported at last. Only the first one in declared order is kept.
          b.startTime.value = 'S';
          b.endTime.value = 'E';
        }),
      nullField('GCabinetScheduleQueryVars', 'cabinetId'),
    ],
    [
      'variables that fail inside a request',
      () =>
        GCancelAppointmentMutationReq.build((b) => {
          // Setting one variable creates the `vars` builder, and `id` stays unset. The inner error
          // names the variables' own class, the outer one the request and its field.
          b.vars.specialistId = '1';
        }),
      nestedField('GCancelAppointmentMutationReq', 'vars', nullField('GCancelAppointmentMutationVars', 'id')),
    ],
  ])('%s', (_, run, text) => {
    expect(failureOf(run)).toBe(text);
  });

  // `build` stores the finished record as the seed only after `buildFromSlots` returns. When that
  // throws, the slots stay in place, so `start_time` survives the failed attempt and only
  // `specialist_id` has to be added.
  it('leaves a failed builder as it was, so it can be completed and built', () => {
    const builder = GAppointmentFilters.builder();
    builder.start_time.value = '2024-01-01T00:00:00.000Z';
    expect(() => builder.build()).toThrow();
    builder.specialist_id = '7';
    expect(builder.build().start_time?.value).toBe('2024-01-01T00:00:00.000Z');
  });

  it('builds optional nested records only when touched and required lists always', () => {
    const filters = GAppointmentFilters.build((b) => {
      b.specialist_id = '7';
    });
    // An optional record field with an empty slot is skipped by the build, so no empty `GDateTime`
    // is attempted and nothing fails.
    expect(filters.start_time).toBeUndefined();
    const report = GClientLogReportInput.build((b) => {
      b.platform = GClientPlatform.android;
    });
    // `lines` was never touched, so there is no list builder. Being required, it gets the shared
    // empty list, which is frozen like any list that `ListBuilder` builds.
    expect(report.lines).toEqual([]);
    expect(Object.isFrozen(report.lines)).toBe(true);
  });

  it('keeps records immutable', () => {
    const filters = GAppointmentFilters.build((b) => {
      b.specialist_id = '7';
    });
    // The cast only silences the type checker. The field is a getter without a setter on the
    // prototype, so assigning to it in strict module code throws a `TypeError`.
    expect(() => {
      (filters as { specialist_id: string }).specialist_id = '8';
    }).toThrow(TypeError);
    expect(filters.specialist_id).toBe('7');
  });
});

describe('seeds', () => {
  const filters = GAppointmentFilters.build((b) => {
    b.specialist_id = '7';
    b.end_time.value = 'E';
  });

  it('returns the same record from an untouched builder', () => {
    const builder = filters.toBuilder();
    // `toBuilder` only sets the seed. As long as no field is accessed, `build` hands that seed
    // back, so no copy is made.
    expect(builder.build()).toBe(filters);
    const built = GAppointmentFilters.builder();
    built.specialist_id = '1';
    // The first `build` makes the new record the builder's seed, so the second returns the same
    // object. Any field access in between would drop the seed and lead to a new record.
    expect(built.build()).toBe(built.build());
  });

  it('copies the seed on first access and builds an equal record from it', () => {
    const builder = filters.toBuilder();
    // Even reading a plain field goes through `$slots()`, which copies the seed's values and
    // clears the seed. The next `build` therefore makes a new record, equal to the old one but not
    // identical.
    expect(builder.specialist_id).toBe('7');
    const again = builder.build();
    expect(again).not.toBe(filters);
    expect(again.equals(filters)).toBe(true);
  });

  it('turns a seeded nested record into a builder that changes only the copy', () => {
    const moved = filters.rebuild((b) => {
      // Reading `end_time` swaps the record in the copied slot for a builder seeded with it, and
      // setting `value` changes that builder's own slots. The original's values are never written
      // to.
      b.end_time.value = 'F';
    });
    expect(moved.end_time?.value).toBe('F');
    expect(filters.end_time?.value).toBe('E');
  });

  it('makes a replaced value the seed of a nested builder', () => {
    const req = GCancelAppointmentMutationReq.build((b) => {
      b.vars.id = '1';
      b.vars.specialistId = '2';
    });
    // `b.vars` first makes a nested builder and `replace` gives it a seed. Nothing touches it
    // afterwards, so its `build` returns the seed itself and the new request shares the same
    // variables object.
    const copy = GCancelAppointmentMutationReq.build((b) => b.vars.replace(req.vars));
    expect(copy.vars).toBe(req.vars);
  });
});

describe('equality and hash', () => {
  const make = (cabinet?: string) =>
    GUpdateAppointmentInput.build((b) => {
      b.client_id = 'c';
      // Assigning `undefined` leaves the slot empty, so `make()` gives a record in which
      // `cabinet_id` is absent.
      b.cabinet_id = cabinet;
      b.confirmed_time.value = 'S';
    });

  it('is equal field by field, with equal hashes', () => {
    expect(make().equals(make())).toBe(true);
    expect(make().hashCode).toBe(make().hashCode);
    expect(make('k').equals(make('k'))).toBe(true);
  });

  it('tells an absent field from a present one', () => {
    expect(make().equals(make('k'))).toBe(false);
    // An absent field still takes part in the hash, as `ABSENT_HASH` at its position. It isn't
    // skipped, so later fields keep their place in the mixing.
    expect(make().hashCode).not.toBe(make('k').hashCode);
  });

  // In these pairs one list is a prefix of the other, so comparing items up to the shorter length
  // would call them equal. `valueEquals` compares the lengths first. Both directions are checked
  // because either list may be the one that drives the loop.
  it.each<[string[], string[]]>([
    [[], ['a']],
    [['a'], ['a', 'b']],
    [['a', 'b'], ['a']],
    [['a', 'a'], ['a']],
  ])('tells lists apart that differ only in length: %j and %j', (one, other) => {
    const report = (lines: string[]) =>
      GClientLogReportInput.build((b) => {
        b.platform = GClientPlatform.web;
        b.lines.addAll(lines);
      });
    expect(report(one).equals(report(other))).toBe(false);
    expect(report(other).equals(report(one))).toBe(false);
    expect(report(one).hashCode).not.toBe(report(other).hashCode);
    // The spread makes a separate array with the same items, which shows that lists are compared
    // by content and not by identity.
    expect(report(one).equals(report([...one]))).toBe(true);
  });

  // The two kinds are read from the same JSON and write the same JSON, yet `equals` first compares
  // `$d`, the class implementation, and stops there when it differs.
  it('never equals another record kind of the same shape', () => {
    const json = {
      id: '1',
      specialist_id: '2',
      confirmed_time: 'S',
      end_time: 'E',
      status: 'confirmed',
      created_at: 'C',
      specialist: { specialist_id: '2', timezone: 'Europe/Moscow' },
      client: { id: 'c', name: 'Анна' },
    };
    const update = serializers.deserialize(GUpdateAppointmentMutationData_updateAppointment, json);
    const detach = serializers.deserialize(
      GUpdateAppointmentDetachCabinetMutationData_updateAppointment,
      json,
    );
    expect(
      update.equals(serializers.deserialize(GUpdateAppointmentMutationData_updateAppointment, json)),
    ).toBe(true);
    expect(update.equals(detach)).toBe(false);
    expect(update.toJson()).toEqual(detach.toJson());
  });

  it('compares enumeration members by identity, across look-alike enumerations too', () => {
    expect(GClientPlatform.android).toBe(GClientPlatform.lookup('android'));
    expect(GClientPlatform.android.equals(GPushPlatform.android)).toBe(false);
    expect(String(GAppointmentStatus.cancelled)).toBe('cancelled');
  });

  it('compares date-times by their text only', () => {
    expect(GDateTime.of('2024-03-05T09:30:00.000Z').equals(GDateTime.of('2024-03-05T09:30:00.000Z'))).toBe(
      true,
    );
    // Both texts name the same instant, since 12:30 at +03:00 is 09:30 UTC. `value` is compared as
    // text and never parsed, so they still differ.
    expect(
      GDateTime.of('2024-03-05T09:30:00.000Z').equals(GDateTime.of('2024-03-05T12:30:00.000+03:00')),
    ).toBe(false);
  });

  // Fixed numbers pin the whole mixing: the order of the fields, the hash of an absent one, and
  // the values 1231 for `true` and 1237 for `false`. Comparing two records with each other would
  // not notice a change that shifts both alike.
  it.each([
    [true, undefined, undefined, 204386342],
    [false, true, undefined, 13174689],
  ])('mixes field hashes with the Jenkins steps (%s, %s, %s)', (created, cancelled, rescheduled, hash) => {
    const prefs = GUpdatePushNotificationPrefsInput.build((b) => {
      b.appointment_created = created;
      b.appointment_cancelled = cancelled;
      b.appointment_rescheduled = rescheduled;
    });
    expect(prefs.hashCode).toBe(hash);
  });

  // Without fields there is nothing to mix, so the hash is that of the type name. This is why two
  // empty kinds get different numbers.
  it.each([
    ['GTimezonesQueryVars', () => GTimezonesQueryVars.build(), 28032420],
    ['GPushNotificationPrefsQueryVars', () => GPushNotificationPrefsQueryVars.build(), 417701102],
  ])('gives the record without fields %s its fixed hash', (_, make, hash) => {
    expect(make().hashCode).toBe(hash);
    expect(make().equals(make())).toBe(true);
  });
});

describe('text form', () => {
  it('prints a date-time on three lines', () => {
    expect(String(GDateTime.of('2024-01-01T00:00:00.000Z'))).toBe(
      'GDateTime {\n  value=2024-01-01T00:00:00.000Z,\n}',
    );
  });

  it('indents nested records two blanks per level and leaves absent fields out', () => {
    const filters = GAppointmentFilters.build((b) => {
      b.specialist_id = '7';
      b.status = GAppointmentStatus.confirmed;
      b.end_time.value = 'E';
    });
    // The outer record prints at depth 0, so its fields are two blanks in. `end_time` prints at
    // depth 1, which puts `value` four blanks in and its closing brace two. The untouched
    // `start_time` gets no line.
    expect(filters.toString()).toBe(
      'GAppointmentFilters {\n  specialist_id=7,\n  status=confirmed,\n  end_time=GDateTime {\n    value=E,\n  },\n}',
    );
  });

  it('prints lists in brackets', () => {
    const report = GClientLogReportInput.build((b) => {
      b.platform = GClientPlatform.web;
      b.lines.addAll(['a', 'b']);
    });
    expect(report.toString()).toBe('GClientLogReportInput {\n  platform=web,\n  lines=[a, b],\n}');
  });
});

describe('JSON writing', () => {
  it.each<[string, () => { toJson(): unknown }, unknown]>([
    [
      'required fields first, then the present optional ones',
      () =>
        GCreateAppointmentInput.build((b) => {
          // The optional `status` and `duration_minutes` are set first on purpose. The output
          // follows the compiled `jsonOrder`, not the order of assignment, so the required fields
          // still lead.
          b.status = GAppointmentStatus.confirmed;
          b.duration_minutes = 60;
          b.specialist_id = 's';
          b.client_id = 'c';
          b.confirmed_time.value = 'T';
        }),
      { specialist_id: 's', client_id: 'c', confirmed_time: 'T', duration_minutes: 60, status: 'confirmed' },
    ],
    [
      'an empty required list as []',
      () =>
        GClientLogReportInput.build((b) => {
          b.platform = GClientPlatform.android;
        }),
      { platform: 'android', lines: [] },
    ],
    [
      'floats as plain numbers, which only the request body writes with a fraction',
      () =>
        GClientLogReportInput.build((b) => {
          b.platform = GClientPlatform.web;
          b.occurred_at_ms = 5;
          b.lines.add('x');
        }),
      { platform: 'web', lines: ['x'], occurred_at_ms: 5 },
    ],
    [
      'false, because only unset fields are left out',
      () =>
        GUpdatePushNotificationPrefsInput.build((b) => {
          // The build drops only `undefined` and `null`, so `false` is kept as a value. A
          // truthiness test anywhere on the way would lose it.
          b.appointment_cancelled = false;
        }),
      { appointment_cancelled: false },
    ],
    ['nothing for an input with nothing set', () => GUpdateClientInput.build(), {}],
    [
      'a date-time as its bare text',
      () => GDateTime.of('2024-03-05T09:30:00.000Z'),
      '2024-03-05T09:30:00.000Z',
    ],
  ])('writes %s', (_, make, json) => {
    const written = make().toJson();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys. Comparing the stringified forms pins that too.
    expect(JSON.stringify(written)).toBe(JSON.stringify(json));
  });

  it.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])(
    'refuses to write the float %s, which JSON cannot hold',
    (value) => {
      const input = GClientLogReportInput.build((b) => {
        b.platform = GClientPlatform.web;
        // Building does not check numbers, so the value is accepted here and the failure appears
        // only when the record is written.
        b.occurred_at_ms = value;
      });
      expect(failureOf(() => input.toJson())).toBe(
        `Invalid argument (occurred_at_ms): Not a finite number: ${value}`,
      );
      // `JSON.stringify` calls `toJSON`, which goes through the same writer. A bare non-finite
      // number would silently become `null` there, so the throw has to come from the record.
      expect(failureOf(() => JSON.stringify({ input }))).toBe(
        `Invalid argument (occurred_at_ms): Not a finite number: ${value}`,
      );
    },
  );
});

describe('floats on the wire', () => {
  interface Point extends BuiltRecord<Point, PointBuilder> {
    readonly x: number;
    readonly label: string | undefined;
  }
  interface PointBuilder extends RecordBuilder<Point, PointBuilder> {
    x: number | undefined;
    label: string | undefined;
  }
  interface Shape extends BuiltRecord<Shape, ShapeBuilder> {
    readonly weight: number | undefined;
    readonly count: number | undefined;
    readonly center: Point | undefined;
    readonly samples: readonly number[];
    readonly counts: readonly number[];
  }
  interface ShapeBuilder extends RecordBuilder<Shape, ShapeBuilder> {
    weight: number | undefined;
    count: number | undefined;
    readonly center: PointBuilder;
    readonly samples: ListBuilder<number>;
    readonly counts: ListBuilder<number>;
  }
  // The callback refers to `Point` and `Shape`, which are initialized further down. Reading them
  // right here would throw a `ReferenceError`, so the content must stay unread until both exist.
  const registry = createSerializers(() => ({
    serializers: [Point.serializer, Shape.serializer],
    listFactories: [scalar.float, scalar.int],
  }));
  const Point = defineRecord<Point, PointBuilder>(
    'Point',
    [required('x', scalar.float), optional('label', scalar.string)],
    { registry: () => registry },
  );
  // `samples` and `counts` are declared last but are required. They are therefore written first,
  // and as `[]` when untouched, which is why each expected text below starts with them.
  const Shape = defineRecord<Shape, ShapeBuilder>(
    'Shape',
    [
      optional('weight', scalar.float),
      optional('count', scalar.int),
      optional(
        'center',
        nested(() => Point),
      ),
      required('samples', listOf(scalar.float)),
      required('counts', listOf(scalar.int)),
    ],
    { registry: () => registry },
  );

  const weight = (value: number) => (b: ShapeBuilder) => {
    b.weight = value;
  };

  it.each<[string, (b: ShapeBuilder) => void, string]>([
    ['a whole float with ".0"', weight(5), '{"samples":[],"counts":[],"weight":5.0}'],
    ['a fractional float as it is', weight(1.25), '{"samples":[],"counts":[],"weight":1.25}'],
    ['a negative whole float', weight(-3), '{"samples":[],"counts":[],"weight":-3.0}'],
    ['zero', weight(0), '{"samples":[],"counts":[],"weight":0.0}'],
    ['a time in milliseconds', weight(1741158000000), '{"samples":[],"counts":[],"weight":1741158000000.0}'],
    ['a huge float in its exponent form', weight(1e21), '{"samples":[],"counts":[],"weight":1e+21}'],
    [
      'an integer field without a fraction',
      (b) => {
        // The same number 5 is written as `5.0` for `weight`. The declared scalar type decides on
        // the fraction, not the value.
        b.count = 5;
      },
      '{"samples":[],"counts":[],"count":5}',
    ],
    [
      'floats inside a list, and the integers of a list as they are',
      (b) => {
        // Covers a whole number, a fraction and negative zero. `JSON.stringify` would write the
        // last as `0`, while the request body keeps the sign and gives `-0.0`.
        b.samples.addAll([1, 2.5, -0]);
        b.counts.addAll([1, 2]);
      },
      '{"samples":[1.0,2.5,-0.0],"counts":[1,2]}',
    ],
    [
      'a float of a nested input',
      (b) => {
        // The float rule reaches into nested records: `x` becomes `2.0`, while the text `'2'` in
        // `label` stays as it is.
        b.center.x = 2;
        b.center.label = '2';
      },
      '{"samples":[],"counts":[],"center":{"x":2.0,"label":"2"}}',
    ],
  ])('writes %s', (_, update, text) => {
    const json = Shape.build(update).toJson();
    // Only `encodeJson` on the direct result of `toJson` shows the fraction. After a round trip
    // through plain JSON text, the same number comes out as `JSON.stringify` writes it, for
    // example `5` instead of `5.0`.
    expect(encodeJson(json)).toBe(text);
    // Everyone else sees plain numbers.
    expect(encodeJson(JSON.parse(JSON.stringify(json)))).toBe(JSON.stringify(json));
  });

  it('refuses a non-finite float inside a list or a nested input too', () => {
    // The message names the list field and not the position of the item in it.
    expect(failureOf(() => Shape.build((b) => b.samples.add(Number.NaN)).toJson())).toBe(
      'Invalid argument (samples): Not a finite number: NaN',
    );
    const center = Shape.build((b) => {
      b.center.x = Number.NEGATIVE_INFINITY;
    });
    // For a nested record the message names the innermost field, `x`, without the path through
    // `center`.
    expect(failureOf(() => center.toJson())).toBe('Invalid argument (x): Not a finite number: -Infinity');
  });
});

describe('JSON.stringify of a record', () => {
  const filters = GAppointmentFilters.build((b) => {
    b.specialist_id = '7';
    b.start_time.value = '2024-03-05T00:00:00.000Z';
  });

  it.each<[string, () => unknown]>([
    ['a record', () => filters],
    [
      'a record inside a list',
      () => [
        filters,
        filters.rebuild((b) => {
          b.specialist_id = '8';
        }),
      ],
    ],
    [
      'a request and its nested variables',
      () =>
        GCancelAppointmentMutationReq.build((b) => {
          b.vars.id = '1';
          b.vars.specialistId = '2';
        }),
    ],
    ['a date-time', () => GDateTime.of('2024-03-05T09:30:00.000Z')],
  ])('writes the JSON form of %s and none of its slots', (_, make) => {
    const value = make();
    const text = JSON.stringify({ value });
    // Builds the expected form by calling `toJson` on each record by hand, going into lists, so it
    // doesn't depend on `toJSON` being picked up by `JSON.stringify`.
    const wire = (v: unknown): unknown =>
      Array.isArray(v) ? v.map(wire) : (v as { toJson(): unknown }).toJson();
    expect(text).toBe(JSON.stringify({ value: wire(value) }));
    // Looks for a key that starts with `$`. A record holds its values in its own property `$v`,
    // which `JSON.stringify` would write if the record had no `toJSON`.
    expect(text).not.toMatch(/"\$\w*":/);
  });
});

describe('JSON reading', () => {
  const readCancel = (json: JsonObject) => GCancelAppointmentMutationData.fromJson(json);

  it('reads nulls as absent, skips unknown keys and keeps the presets', () => {
    // The null `__typename` counts as absent, so the preset that the builder started with stays.
    // The root has no such key at all and keeps its preset in the same way.
    const data = readCancel({
      cancelAppointment: { id: '1', status: 'cancelled', extra: 1, __typename: null },
    });
    expect(data.G__typename).toBe('Mutation');
    expect(data.cancelAppointment.G__typename).toBe('Appointment');
    expect(data.cancelAppointment.status).toBe(GAppointmentStatus.cancelled);
    expect(data.toJson()).toEqual({
      __typename: 'Mutation',
      cancelAppointment: { __typename: 'Appointment', id: '1', status: 'cancelled' },
    });
  });

  it('reads a "__typename" over the preset', () => {
    expect(
      readCancel({ __typename: 'Root', cancelAppointment: { id: '1', status: 'confirmed' } }).G__typename,
    ).toBe('Root');
  });

  const cancel = 'GCancelAppointmentMutationData';
  const inner = 'GCancelAppointmentMutationData_cancelAppointment';
  // The number of `reading` levels tells how far reading got. For `{}` the nested record is never
  // read: building the root makes an empty builder for it, so one `reading` wraps a nested build
  // failure. With a null `id` the inner object is read and fails by itself, which gives two
  // levels. Enumerations and scalars add one more.
  it.each<[string, JsonObject, string]>([
    [
      'a missing nested record',
      {},
      reading(cancel, nestedField(cancel, 'cancelAppointment', nullField(inner, 'id'))),
    ],
    [
      'a null required member',
      { cancelAppointment: { id: null, status: 'cancelled' } },
      reading(cancel, reading(inner, nullField(inner, 'id'))),
    ],
    [
      'an enumeration text in the wrong letter case',
      { cancelAppointment: { id: '1', status: 'Cancelled' } },
      reading(cancel, reading(inner, reading('GAppointmentStatus', 'Invalid argument(s): Cancelled'))),
    ],
    [
      'an empty enumeration text',
      { cancelAppointment: { id: '1', status: '' } },
      reading(cancel, reading(inner, reading('GAppointmentStatus', 'Invalid argument(s): '))),
    ],
    [
      'a number where text belongs',
      { cancelAppointment: { id: 1, status: 'cancelled' } },
      reading(
        cancel,
        reading(inner, reading('String', "type 'int' is not a subtype of type 'String' in type cast")),
      ),
    ],
    [
      'a list where an object belongs',
      { cancelAppointment: [] },
      reading(
        cancel,
        reading(inner, "type 'List<dynamic>' is not a subtype of type 'Map<String, dynamic>' in type cast"),
      ),
    ],
  ])('fails on %s, root first', (_, json, text) => {
    expect(failureOf(() => readCancel(json))).toBe(text);
  });

  it('accepts only whole numbers for Int fields', () => {
    // `limit` is taken as `unknown` so that a value of the wrong kind can be passed. The fraction
    // in 1.5 makes the message call it a `double`, whereas the whole number in the table above was
    // called an `int`.
    const read = (limit: unknown) =>
      serializers.deserialize(GCabinetScheduleQueryVars, {
        cabinetId: 'k',
        startTime: 'S',
        endTime: 'E',
        limit,
      });
    expect(read(50)).toMatchObject({ limit: 50 });
    expect(failureOf(() => read(1.5))).toBe(
      reading(
        'GCabinetScheduleQueryVars',
        reading('Int', "type 'double' is not a subtype of type 'int' in type cast"),
      ),
    );
  });

  it('reads inputs back, lists replacing the list builder', () => {
    // The keys are not in the order in which the record writes them, which has no effect on
    // reading.
    const json = { lines: ['a', 'b'], platform: 'android', occurred_at_ms: 1741158000000.5 };
    const report = serializers.deserialize(GClientLogReportInput, json);
    expect(report.lines).toEqual(['a', 'b']);
    expect(report.toJson()).toEqual({
      platform: 'android',
      lines: ['a', 'b'],
      occurred_at_ms: 1741158000000.5,
    });
  });

  it('reads the texts of the non-finite floats, which cannot be written back', () => {
    // The text `'INF'` stands for infinity when a float is read. Writing has no such text and
    // fails, so reading and writing are not symmetric here.
    const report = serializers.deserialize(GClientLogReportInput, { platform: 'web', occurred_at_ms: 'INF' });
    expect(report.occurred_at_ms).toBe(Number.POSITIVE_INFINITY);
    expect(failureOf(() => report.toJson())).toContain('Invalid argument (occurred_at_ms)');
  });
});

const readCancelJson = (json: JsonObject) => GCancelAppointmentMutationData.fromJson(json);

describe('registry', () => {
  interface Item extends BuiltRecord<Item, ItemBuilder> {
    readonly G__typename: string;
    readonly name: string | undefined;
  }
  interface ItemBuilder extends RecordBuilder<Item, ItemBuilder> {
    G__typename: string | undefined;
    name: string | undefined;
  }
  interface Page extends BuiltRecord<Page, PageBuilder> {
    readonly items: readonly Item[];
  }
  interface PageBuilder extends RecordBuilder<Page, PageBuilder> {
    readonly items: ListBuilder<Item>;
  }
  // Holds `Page` but not `Item`, and no list factories. Writing a page and reading one therefore
  // each run into a different gap.
  const lonely = createSerializers(() => ({ serializers: [Page.serializer], listFactories: [] }));
  const Item = defineRecord<Item, ItemBuilder>('Item', [typename('Item'), optional('name', scalar.string)], {
    registry: () => lonely,
  });
  const Page = defineRecord<Page, PageBuilder>('Page', [required('items', listOf(nested(() => Item)))], {
    registry: () => lonely,
    reader: true,
  });

  it('fails with a state failure for a record it does not hold', () => {
    // The page needs an item in its list so that writing reaches the kind that isn't registered.
    // `Item.build()` succeeds with nothing set because its type name is a preset and `name` is
    // optional.
    const page = Page.build((b) => b.items.add(Item.build()));
    expect(failureOf(() => page.toJson())).toBe("Bad state: No serializer for 'Item'.");
  });

  it('fails with a state failure for a list it has no builder factory for', () => {
    // The list is empty, so no item is involved: the missing factory for the list type alone makes
    // the read fail.
    expect(failureOf(() => Page.fromJson({ items: [] }))).toBe(
      'Bad state: No builder factory for BuiltList<Item>.',
    );
  });

  it('holds the fetch policy first, the records alphabetically, the date-time scalar and the operation last', () => {
    const names = serializers.serializers.map((s) => s.wireName);
    // Takes the names strictly between the two markers, so `FetchPolicy` and `GDateTime`
    // themselves stay out of the alphabetical check.
    const records = names.slice(names.indexOf('FetchPolicy') + 1, names.indexOf('GDateTime'));
    expect(names.slice(0, 7)).toEqual([
      'String',
      'Int',
      'Float',
      'Boolean',
      'BuiltList',
      'JsonObject',
      'FetchPolicy',
    ]);
    // The names are copied before sorting because `sort` works in place. Without the copy the
    // array would be compared with itself and would pass in any order.
    expect(records).toEqual([...records].sort());
    expect(records).toContain('GAppointmentsQueryData_appointments_cabinet');
    expect(names.at(-1)).toBe('Operation');
    expect(serializers.listFactories).toContain('BuiltList<GAppointmentsQueryData_appointments>');
    expect(serializers.listFactories).toContain(
      'BuiltList<GCabinetScheduleQueryData_cabinetSchedule_appointments>',
    );
    expect(serializers.listFactories.at(-1)).toBe('BuiltList<String>');
  });

  it('writes no wire names and no "$" members', () => {
    // Collects the keys at every depth, through lists and objects. Texts and numbers yield
    // nothing, so a value that happens to start with `G` cannot trip the check.
    const keys = (value: unknown): string[] =>
      Array.isArray(value)
        ? value.flatMap(keys)
        : typeof value === 'object' && value !== null
          ? Object.entries(value).flatMap(([key, inner]) => [key, ...keys(inner)])
          : [];
    const data = readCancelJson({ cancelAppointment: { id: '1', status: 'cancelled' } });
    const request = GCancelAppointmentMutationReq.build((b) => {
      b.vars.id = '1';
      b.vars.specialistId = '2';
    });
    for (const json of [data.toJson(), request.toJson()]) {
      // The `G` test would catch class names and also the field `G__typename`, which has to appear
      // under its JSON key `__typename`.
      expect(keys(json).filter((key) => key.startsWith('$') || key.startsWith('G'))).toEqual([]);
    }
  });
});

describe('ListBuilder', () => {
  it('copies a seeded list only when it changes', () => {
    // Freezing matters: the constructor shares only a frozen array and copies any other at once,
    // so with a plain array the identity check below would fail.
    const seed = Object.freeze(['a']);
    const builder = new ListBuilder(seed);
    expect(builder.build()).toBe(seed);
    // The builder still shares the frozen seed here, so `add` first replaces it with a copy.
    // Pushing straight into the seed would throw.
    builder.add('b');
    expect(builder.build()).toEqual(['a', 'b']);
    expect(seed).toEqual(['a']);
  });
});
