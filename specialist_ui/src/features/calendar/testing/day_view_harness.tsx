// The day view in a browser test: a scripted backend holding appointments, cabinets and their shared
// schedules, and the view mounted over it inside the app's theme and navigator.
import type { JsonObject } from '@dorvane/api';
import { GeneralException, parseIsoInstant } from '@dorvane/common';
import { type Brightness, QuorTheme, QuorThemeData } from '@dorvane/design';
import type { Override, ProviderContainer } from '@dorvane/platform';
import { NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import { FakeAppLifecycle } from '@dorvane/platform/testing';
import type { CSSProperties } from 'react';
import { render } from 'vitest-browser-react';
import { appLifecycleProvider } from '../../../shared/app_lifecycle_provider';
import type { TelegramAuthState } from '../../../telegram/telegram_auth_provider';
import { DayCalendarScreen } from '../screens/day_calendar_screen';
import { calendarTestContainer, ScriptedLink, type SentRequest, signedIn } from './calendar_test_backend';

let serial = 0;
/** When each scripted record starts, for the window filter, also where its own text cannot be read. */
const starts = new WeakMap<JsonObject, Date>();

/** An own appointment as the appointments query returns it; times are instants. */
export function ownAppointment(
  start: Date,
  fields: {
    end?: Date | null;
    status?: string;
    client?: JsonObject;
    cabinet?: { id: string; name?: string; address?: string };
    startText?: string;
  } = {},
): JsonObject {
  const end = fields.end === undefined ? new Date(start.getTime() + 60 * 60_000) : fields.end;
  const record: JsonObject = {
    id: `a${++serial}`,
    specialist_id: '7',
    confirmed_time: fields.startText ?? start.toISOString(),
    ...(end === null ? {} : { end_time: end.toISOString() }),
    status: fields.status ?? 'confirmed',
    created_at: '2025-01-01T00:00:00.000Z',
    specialist: { specialist_id: '7', timezone: 'Europe/Moscow' },
    client: fields.client ?? { id: 'c1', name: 'Мария Иванова', phone: '+79161234567' },
  };
  starts.set(record, start);
  if (fields.cabinet !== undefined) {
    record.cabinet_id = fields.cabinet.id;
    if (fields.cabinet.name !== undefined) {
      record.cabinet = {
        id: fields.cabinet.id,
        name: fields.cabinet.name,
        address: fields.cabinet.address ?? '',
      };
    }
  }
  return record;
}

/** An entry of a cabinet's shared schedule. */
export function cabinetEntry(
  cabinetId: string,
  start: Date,
  fields: { isOwn: boolean; firstName?: string; lastName?: string; clientName?: string },
): JsonObject {
  return {
    id: `e${++serial}`,
    cabinet_id: cabinetId,
    confirmed_time: start.toISOString(),
    end_time: new Date(start.getTime() + 30 * 60_000).toISOString(),
    status: 'confirmed',
    is_own: fields.isOwn,
    specialist: {
      specialist_id: fields.isOwn ? '7' : '2',
      ...(fields.firstName === undefined ? {} : { first_name: fields.firstName }),
      ...(fields.lastName === undefined ? {} : { last_name: fields.lastName }),
    },
    client: fields.clientName === undefined ? {} : { name: fields.clientName },
  };
}

const inWindow = (record: JsonObject, variables: JsonObject, startKey: string, endKey: string) => {
  const at = (starts.get(record) ?? parseIsoInstant(record.confirmed_time))?.getTime() ?? Number.NaN;
  const from = parseIsoInstant(variables[startKey])?.getTime() ?? Number.NEGATIVE_INFINITY;
  const to = parseIsoInstant(variables[endKey])?.getTime() ?? Number.POSITIVE_INFINITY;
  return at >= from && at <= to;
};

/**
 * The backend a day view talks to. Replies filter the records by the asked window as the real backend
 * does; `gate` holds every reply until the test lets it go, `fail` fails every request with its text.
 */
export class DayViewBackend {
  own: JsonObject[] = [];
  readonly entries = new Map<string, JsonObject[]>();
  owned: JsonObject[] = [];
  joined: JsonObject[] = [];
  fail: string | null = null;
  gate: Promise<void> | null = null;
  readonly link = new ScriptedLink(async (request) => {
    if (this.gate !== null) await this.gate;
    if (this.fail !== null) throw new GeneralException(this.fail);
    return this.#answer(request);
  });

  /** Holds replies until the returned function is called. */
  hold(): () => void {
    let release!: () => void;
    this.gate = new Promise((resolve) => {
      release = () => {
        this.gate = null;
        resolve();
      };
    });
    return release;
  }

  /** The windows of the appointment queries sent so far, as "start … end" texts. */
  get dayRequests(): string[] {
    return this.link.sent
      .filter((r) => r.operationName === 'AppointmentsQuery')
      .map((r) => {
        const filters = r.variables.filters as JsonObject;
        return `${filters.start_time} … ${filters.end_time}`;
      });
  }

  #answer(request: SentRequest): JsonObject {
    const v = request.variables;
    switch (request.operationName) {
      case 'AppointmentsQuery':
        return {
          appointments: this.own.filter((a) =>
            inWindow(a, v.filters as JsonObject, 'start_time', 'end_time'),
          ),
        };
      case 'CabinetScheduleQuery': {
        const entries = this.entries.get(String(v.cabinetId)) ?? [];
        return {
          cabinetSchedule: { appointments: entries.filter((e) => inWindow(e, v, 'startTime', 'endTime')) },
        };
      }
      case 'CabinetsQuery':
        return { cabinets: this.owned };
      case 'JoinedCabinetsQuery':
        return { joinedCabinets: this.joined };
      case 'ClientWaitlistQuery':
        return { clientWaitlistRequests: [] };
      case 'ClientsQuery':
        return { clients: [] };
      default:
        throw new Error(`unexpected ${request.operationName}`);
    }
  }
}

/** An owned cabinet as the cabinets query returns it. */
export const ownedCabinet = (id: string, name: string, address = `Адрес ${id}`): JsonObject => ({
  id,
  owner_specialist_id: '7',
  name,
  address,
});

/** A joined cabinet as the joined-cabinets query returns it. */
export const joinedCabinet = (id: string, name: string): JsonObject => ({
  cabinet: { id, owner_specialist_id: '2', name, address: `Адрес ${id}` },
  owner: { specialist_id: '2', first_name: 'Сергей', last_name: 'Орлов' },
});

export interface MountedDayView {
  readonly container: ProviderContainer;
  readonly lifecycle: FakeAppLifecycle;
  setAuth(state: TelegramAuthState): void;
}

/** A container over `backend` with a lifecycle the test moves. */
export function dayViewContainer(
  backend: DayViewBackend,
  auth: TelegramAuthState = signedIn(7),
  overrides: readonly Override[] = [],
): MountedDayView {
  const lifecycle = new FakeAppLifecycle();
  const { container, setAuth } = calendarTestContainer(backend.link, auth, [
    appLifecycleProvider.overrideWithValue(lifecycle),
    ...overrides,
  ]);
  return { container, lifecycle, setAuth };
}

/** Mounts the calendar tab in a phone-sized box, light palette; or filling the viewport, in either. */
export async function renderDayView(
  container: ProviderContainer,
  screen: { brightness: Brightness; fillViewport: true } | null = null,
) {
  const box: CSSProperties =
    screen === null ? { position: 'relative', width: 390, height: 760 } : { position: 'fixed', inset: 0 };
  return render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.forBrightness(screen?.brightness ?? 'light')}>
        <div style={box}>
          <NavigatorHost>
            <DayCalendarScreen />
          </NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
}
