// Which appointment events the backend announces by push: the three kinds, the stored flags, and the
// repository that reads them and changes one at a time.
import {
  executeRequestWithTimeout,
  GPushNotificationPrefsQueryData,
  GPushNotificationPrefsQueryReq,
  type GraphQLClient,
  GUpdatePushNotificationPrefsMutationData,
  GUpdatePushNotificationPrefsMutationReq,
} from '@dorvane/api';
import { hashAll } from '@dorvane/common';
import { futureProvider, provider } from '@dorvane/platform';
import { graphQLClientProvider } from '../../config/graphql_client_provider';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';

type PrefsField = 'appointmentCreated' | 'appointmentCancelled' | 'appointmentRescheduled';
type WireField = 'appointment_created' | 'appointment_cancelled' | 'appointment_rescheduled';

/** A kind of appointment event; `prefsField` is its flag in `PushPrefs`, `wireField` its input field. */
export interface PushEventType {
  readonly name: PrefsField;
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  readonly prefsField: PrefsField;
  readonly wireField: WireField;
}

function eventType(
  name: PrefsField,
  index: number,
  title: string,
  subtitle: string,
  wireField: WireField,
): PushEventType {
  return Object.freeze({
    name,
    index,
    title,
    subtitle,
    prefsField: name,
    wireField,
    toString: () => `PushEventType.${name}`,
  });
}

const appointmentCreated = eventType(
  'appointmentCreated',
  0,
  'Новая запись',
  'Клиент записался или запись создал специалист',
  'appointment_created',
);
const appointmentCancelled = eventType(
  'appointmentCancelled',
  1,
  'Отмена записи',
  'Приём отменён клиентом или специалистом',
  'appointment_cancelled',
);
const appointmentRescheduled = eventType(
  'appointmentRescheduled',
  2,
  'Перенос записи',
  'Приём перенесён на другое время',
  'appointment_rescheduled',
);

export const PushEventType = Object.freeze({
  appointmentCreated,
  appointmentCancelled,
  appointmentRescheduled,
  values: Object.freeze([
    appointmentCreated,
    appointmentCancelled,
    appointmentRescheduled,
  ]) as readonly PushEventType[],
});

/** The three flags; true means notifications of that kind are wanted. Equal when all three are. */
export class PushPrefs {
  /** Everything switched on. */
  static readonly allEnabled: PushPrefs = new PushPrefs({
    appointmentCreated: true,
    appointmentCancelled: true,
    appointmentRescheduled: true,
  });

  readonly appointmentCreated: boolean;
  readonly appointmentCancelled: boolean;
  readonly appointmentRescheduled: boolean;

  constructor(fields: {
    appointmentCreated: boolean;
    appointmentCancelled: boolean;
    appointmentRescheduled: boolean;
  }) {
    this.appointmentCreated = fields.appointmentCreated;
    this.appointmentCancelled = fields.appointmentCancelled;
    this.appointmentRescheduled = fields.appointmentRescheduled;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PushPrefs &&
      other.appointmentCreated === this.appointmentCreated &&
      other.appointmentCancelled === this.appointmentCancelled &&
      other.appointmentRescheduled === this.appointmentRescheduled
    );
  }

  get hashCode(): number {
    const flag = (value: boolean) => (value ? 1231 : 1237);
    return hashAll([
      flag(this.appointmentCreated),
      flag(this.appointmentCancelled),
      flag(this.appointmentRescheduled),
    ]);
  }

  toString(): string {
    return `PushPrefs(${this.appointmentCreated}, ${this.appointmentCancelled}, ${this.appointmentRescheduled})`;
  }
}

interface WirePrefs {
  readonly appointment_created: boolean;
  readonly appointment_cancelled: boolean;
  readonly appointment_rescheduled: boolean;
}

function prefsOf(wire: WirePrefs): PushPrefs {
  return new PushPrefs({
    appointmentCreated: wire.appointment_created,
    appointmentCancelled: wire.appointment_cancelled,
    appointmentRescheduled: wire.appointment_rescheduled,
  });
}

/** Reads and changes the signed-in specialist's push preferences. */
export class PushPrefsRepository {
  readonly #client: GraphQLClient;

  constructor(client: GraphQLClient) {
    this.#client = client;
  }

  async load(): Promise<PushPrefs> {
    const request = GPushNotificationPrefsQueryReq.build();
    const data = GPushNotificationPrefsQueryData.fromJson(
      await executeRequestWithTimeout(this.#client.link, request.execRequest),
    );
    return prefsOf(data.pushNotificationPrefs);
  }

  /** Sends the one flag of `event` (the other two stay unset, so the backend keeps them); the stored flags. */
  async update(event: PushEventType, value: boolean): Promise<PushPrefs> {
    const request = GUpdatePushNotificationPrefsMutationReq.build((b) => {
      b.vars.input[event.wireField] = value;
    });
    const data = GUpdatePushNotificationPrefsMutationData.fromJson(
      await executeRequestWithTimeout(this.#client.link, request.execRequest),
    );
    return prefsOf(data.updatePushNotificationPrefs);
  }
}

/** The repository over the current GraphQL client. */
export const pushPrefsRepositoryProvider = provider<PushPrefsRepository>(
  (ref) => new PushPrefsRepository(ref.watch(graphQLClientProvider)),
  { name: 'pushPrefsRepositoryProvider', autoDispose: true },
);

/** The stored preferences; all on, without a request, while nobody is signed in. */
export const pushPrefsProvider = futureProvider<PushPrefs>(
  (ref) => {
    const auth = ref.watch(telegramAuthProvider);
    if (!auth.isAuthenticated || auth.user === null) return PushPrefs.allEnabled;
    return ref.watch(pushPrefsRepositoryProvider).load();
  },
  { name: 'pushPrefsProvider', autoDispose: true },
);
