// Mounts calendar views for the browser tests: the container, the light theme and a navigator, with a
// probe in the first route that hands out that route's view context.
import type { JsonObject } from '@dorvane/api';
import type { Reply } from '@dorvane/api/testing';
import { GeneralException } from '@dorvane/common';
import { useViewContext, type ViewContext } from '@dorvane/common/widgets';
import { type Brightness, QuorTheme, QuorThemeData } from '@dorvane/design';
import type { ProviderContainer } from '@dorvane/platform';
import { Navigator, NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import type { ReactNode } from 'react';
import { render } from 'vitest-browser-react';
import { type Answer, ScriptedLink, type SentRequest } from './calendar_test_backend';

export interface MountedCalendarView {
  readonly navigator: Navigator;
  /** The first route's context, as a screen under the opened pages would have it. */
  readonly context: ViewContext;
}

export async function mountCalendarView(
  container: ProviderContainer,
  children?: ReactNode,
  brightness: Brightness = 'light',
): Promise<MountedCalendarView> {
  const navigator = new Navigator();
  let context: ViewContext | undefined;
  await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.forBrightness(brightness)}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <NavigatorHost navigator={navigator}>
            <Probe onContext={(c) => (context = c)} />
            {children}
          </NavigatorHost>
        </div>
      </QuorTheme>
    </ProviderScope>,
  );
  return { navigator, context: context! };
}

function Probe({ onContext }: { readonly onContext: (context: ViewContext) => void }) {
  onContext(useViewContext());
  return null;
}

/** Resolves once `check` holds, polling each animation frame (at most `timeoutMs`). */
export async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > timeoutMs) throw new Error('The condition was never met');
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/** A client as the client list and the creation reply carry it. */
export interface ClientJson extends JsonObject {
  readonly id: string;
  readonly name: string;
}

export function clientJson(id: string, name: string, phone?: string): ClientJson {
  return {
    id,
    name,
    ...(phone === undefined ? {} : { phone }),
    created_at: '2025-01-01T00:00:00.000Z',
    updated_at: '2025-01-01T00:00:00.000Z',
  };
}

/** An own appointment as the appointments query and the mutations reply with it. */
export function appointmentJson(
  id: string,
  start: Date,
  end: Date,
  client: ClientJson = clientJson('c1', 'Мария Иванова'),
  cabinet?: { id: string; name: string; address?: string },
): JsonObject {
  return {
    id,
    specialist_id: '7',
    confirmed_time: start.toISOString(),
    end_time: end.toISOString(),
    status: 'confirmed',
    created_at: '2025-01-01T00:00:00.000Z',
    specialist: { specialist_id: '7', timezone: 'Europe/Berlin' },
    client: {
      id: client.id,
      name: client.name,
      ...(client.phone === undefined ? {} : { phone: client.phone }),
    },
    ...(cabinet === undefined
      ? {}
      : {
          cabinet_id: cabinet.id,
          cabinet: { id: cabinet.id, name: cabinet.name, address: cabinet.address ?? '' },
        }),
  };
}

export interface ScriptedCalendarOptions {
  readonly clients?: ClientJson[];
  readonly appointments?: JsonObject[];
  readonly cabinets?: { id: string; name: string; address: string }[];
  /** Answers that take the place of the stand-in's own, by operation name. */
  readonly answers?: Readonly<Record<string, Answer>>;
}

/**
 * A link that answers as the backend would for the calendar's operations: the clients, the own
 * appointments starting in the asked window, the owned cabinets (none joined), and the mutations, each
 * reply made from what was sent.
 */
export function scriptedCalendar(options: ScriptedCalendarOptions = {}): ScriptedLink {
  const clients = options.clients ?? [clientJson('c1', 'Мария Иванова', '+79161234567')];
  const appointments = options.appointments ?? [];
  const clientOf = (id: unknown) => clients.find((c) => c.id === id) ?? clientJson(String(id), 'Клиент');
  return new ScriptedLink((request: SentRequest): Reply | Promise<Reply> => {
    const own = options.answers?.[request.operationName];
    if (own !== undefined) return own(request);
    const vars = request.variables as Record<string, JsonObject & Record<string, string>>;
    switch (request.operationName) {
      case 'ClientsQuery':
        return { clients };
      case 'AppointmentsQuery': {
        const filters = vars.filters!;
        const from = filters.start_time === undefined ? -Infinity : Date.parse(filters.start_time);
        const to = filters.end_time === undefined ? Infinity : Date.parse(filters.end_time);
        return {
          appointments: appointments.filter((a) => {
            const at = Date.parse(a.confirmed_time as string);
            return at >= from && at <= to;
          }),
        };
      }
      case 'CabinetsQuery':
        return {
          cabinets: (options.cabinets ?? []).map((c) => ({ ...c, owner_specialist_id: '7' })),
        };
      case 'JoinedCabinetsQuery':
        return { joinedCabinets: [] };
      case 'CreateAppointmentMutation': {
        const input = vars.input;
        if (input?.confirmed_time === undefined)
          throw new GeneralException('The stand-in needs a time for a new appointment');
        const start = new Date(Date.parse(input.confirmed_time));
        const end = new Date(start.getTime() + Number(input.duration_minutes) * 60_000);
        return { createAppointment: appointmentJson('new', start, end, clientOf(input.client_id)) };
      }
      case 'UpdateAppointmentMutation':
      case 'UpdateAppointmentDetachCabinetMutation': {
        const input = (vars.input ?? {}) as Record<string, string>;
        const start = new Date(Date.parse(input.confirmed_time ?? (vars.confirmedTime as unknown as string)));
        const end = new Date(Date.parse(input.end_time ?? (vars.endTime as unknown as string)));
        const clientId = input.client_id ?? vars.clientId;
        return { updateAppointment: appointmentJson(String(vars.id), start, end, clientOf(clientId)) };
      }
      case 'CancelAppointmentMutation':
        return { cancelAppointment: { id: String(vars.id), status: 'cancelled' } };
      default:
        throw new GeneralException(`The stand-in has no answer for ${request.operationName}`);
    }
  });
}
