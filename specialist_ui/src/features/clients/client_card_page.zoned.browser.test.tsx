/*
 * Drives the client card in a real browser against a scripted backend with a fixed clock. openCard
 * builds the backend, mounts a view and pushes the card; the tests then read the page through
 * accessible names and the providers through the returned container. Replies may be promises,
 * which lets a test look at the card while a request is still pending. Expected dates are built in
 * the browser's own zone, so the same assertions hold wherever the suite runs.
 */
import { GClientsQueryData_clients, type JsonObject } from '@dorvane/api';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { selectedTabProvider } from '../../app/selected_tab_provider';
import { currentDateProvider } from '../calendar/providers/calendar_provider';
import { deferred } from '../calendar/testing/calendar_test_backend';
import { ClientCardPage } from './client_card_page';
import { ClientsListScreen } from './clients_list_screen';
import { clientsQueryProvider } from './clients_provider';
import { appointmentJson, clientJson, mountView, viewBackend } from './testing/view_harness';

// These run in Moscow and in New York: the visit's local day is what the card shows and opens.
const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * Takes the month counted from 1, while Date counts from 0: local(2025, 3, 3) is new Date(2025, 2,
 * 3), 3 March.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
/**
 * Noon on 1 June 2025. Six months back is 1 December 2024, so the visit of 30 November 2024 used
 * below counts as inactive.
 */
const now = local(2025, 6, 1, 12).getTime();

const record = (json: JsonObject) => GClientsQueryData_clients.fromJson(json)!;
const anna = clientJson('1', 'Анна Петрова', {
  phone: '+7 (916) 000-00-00',
  notes: 'Предпочитает утро',
  telegram_username: '@anna',
});

/**
 * Without replies of its own a test gets a book holding just the opened client and an empty list
 * of appointments.
 */
async function openCard(
  opened: JsonObject,
  replies: {
    clients?: () => JsonObject | Promise<JsonObject>;
    appointments?: () => JsonObject | Promise<JsonObject>;
  },
) {
  const backend = viewBackend(
    {
      ClientsQuery: replies.clients ?? (() => ({ clients: [opened] })),
      AppointmentsQuery: replies.appointments ?? (() => ({ appointments: [] })),
    },
    { now },
  );
  // Starts away from tab 0, so that reading 0 later proves the card switched it.
  backend.container.read(selectedTabProvider.notifier).state = 1;
  const navigator = await mountView(backend.container, <p>Вкладка клиентов</p>);
  // Not awaited: the promise completes when the card closes, and waiting here would block the
  // test. The heading check below waits for the card to appear instead.
  void navigator.push(<ClientCardPage client={record(opened)} />);
  await expect.element(page.getByRole('heading', { name: 'Карточка клиента' })).toBeVisible();
  return { ...backend, navigator };
}

const visitCard = () => page.getByRole('button', { name: /^Последний визит / });
/**
 * Exact matching matters: a substring search for "Активен" ignores case and would also find
 * "Неактивен".
 */
const badge = (text: string) => page.getByText(text, { exact: true });

describe(`the client card in ${zone}`, () => {
  it('opens the local day of the last visit in the calendar and closes', async () => {
    const backend = await openCard(anna, {
      // Only the first one can win: 10 February is older, and 1 July lies after the fixed now of 1
      // June.
      appointments: () => ({
        appointments: [
          appointmentJson('1', local(2025, 3, 3, 18).toISOString()),
          appointmentJson('1', local(2025, 2, 10, 9).toISOString()),
          appointmentJson('1', local(2025, 7, 1, 9).toISOString()),
        ],
      }),
    });
    await expect
      .element(visitCard())
      .toHaveAccessibleName('Последний визит 3 марта 2025, открыть день в расписании');
    await expect.element(badge('Активен')).toBeVisible();
    await visitCard().click();
    // The visit began at 18:00, the calendar receives midnight of that day.
    expect(backend.container.read(currentDateProvider)).toEqual(local(2025, 3, 3));
    expect(backend.container.read(selectedTabProvider)).toBe(0);
    await expect.element(page.getByRole('heading', { name: 'Карточка клиента' })).not.toBeInTheDocument();
  });

  it('dates a visit by the local day, on the card and in the list alike', async () => {
    // 22:30 UTC on 2 March is 3 March in Moscow and still 2 March in New York.
    const appointments = () => ({ appointments: [appointmentJson('1', '2025-03-02T22:30:00.000Z')] });
    const expected = zone === 'Europe/Moscow' ? '3 марта 2025' : '2 марта 2025';
    const backend = await openCard(anna, { appointments });
    await expect
      .element(visitCard())
      .toHaveAccessibleName(`Последний визит ${expected}, открыть день в расписании`);

    backend.navigator.pop();
    // The list is mounted on the same container, so it works from the same replies and clock as
    // the card did.
    await mountView(backend.container, <ClientsListScreen />);
    await expect
      .element(page.getByRole('button', { name: /^Клиент Анна Петрова/ }))
      .toHaveAccessibleName(`Клиент Анна Петрова, Активен, последний визит ${expected}`);
  });

  // Each row holds the title, the opened client, the appointments, and what the card must show for
  // them.
  it.each<
    [
      string,
      JsonObject,
      JsonObject[],
      { phone: boolean; telegram: boolean; badge: string; visit: boolean; notes: boolean },
    ]
  >([
    [
      'a Telegram name without a phone: no phone line, no messenger row',
      clientJson('1', 'Борис', { telegram_username: 'boris' }),
      [appointmentJson('1', '2025-05-01T09:00:00.000Z')],
      { phone: false, telegram: false, badge: 'Активен', visit: true, notes: false },
    ],
    [
      'only future appointments: new, no last visit',
      anna,
      [appointmentJson('1', local(2025, 6, 2, 9).toISOString(), 'confirmed')],
      { phone: true, telegram: true, badge: 'Новый', visit: false, notes: true },
    ],
    [
      'a visit last year: inactive',
      clientJson('1', 'Вера', { phone: '12345', notes: '' }),
      [appointmentJson('1', '2024-11-30T09:00:00.000Z')],
      { phone: true, telegram: false, badge: 'Неактивен', visit: true, notes: false },
    ],
  ])('%s', async (_, client, appointments, shown) => {
    await openCard(client, { appointments: () => ({ appointments }) });
    // Waiting for the badge comes first because it appears only once the statistics have settled;
    // the checks after it look at the page at once, without retrying.
    await expect.element(badge(shown.badge)).toBeVisible();
    // A phone yields two buttons whose names begin this way, the phone line being one. This is why
    // the calling test below picks the first.
    expect(page.getByRole('button', { name: /^Позвонить / }).elements()).toHaveLength(shown.phone ? 2 : 0);
    expect(page.getByRole('button', { name: 'Открыть Telegram' }).query() !== null).toBe(shown.telegram);
    expect(visitCard().query() !== null).toBe(shown.visit);
    expect(page.getByText('ЗАМЕТКИ').query() !== null).toBe(shown.notes);
    await expect.element(page.getByText('ДОСТУП КЛИЕНТА')).toBeVisible();
  });

  it('hides the badge while the statistics load for the first time, and counts everyone new after a failure', async () => {
    const statistics = deferred<JsonObject>();
    await openCard(anna, { appointments: () => statistics.promise });
    await expect.element(page.getByRole('heading', { name: 'Анна Петрова' })).toBeVisible();
    // The name is already on screen while the appointments are pending, so the missing badge is
    // not merely a page that has yet to render.
    expect(badge('Новый').query()).toBeNull();
    // An appointment that cannot be read fails the statistics without a retry.
    statistics.resolve({ appointments: [{ id: 'a1' }] });
    await expect.element(badge('Новый')).toBeVisible();
    expect(visitCard().query()).toBeNull();
  });

  it('follows the client book: a reload that changes the notes shows them once it ends', async () => {
    const reload = deferred<JsonObject>();
    // One reply per request, in order: the first load, then the reload held open by the promise. A
    // third request would find no reply and throw.
    const replies = [() => ({ clients: [anna] }), () => reload.promise];
    const backend = await openCard(anna, { clients: () => replies.shift()!() });
    await expect.element(page.getByText('Предпочитает утро')).toBeVisible();
    backend.container.invalidate(clientsQueryProvider);
    // Waits until the second request has really gone out, so the next check sees the card during
    // the reload.
    await expect.poll(() => backend.sent('ClientsQuery')).toBe(2);
    await expect.element(page.getByText('Предпочитает утро')).toBeVisible();
    // The spread keeps id 1, by which the card finds the changed record.
    reload.resolve({ clients: [{ ...anna, notes: 'Только вечером' }] });
    await expect.element(page.getByText('Только вечером')).toBeVisible();
    expect(page.getByText('Предпочитает утро').query()).toBeNull();
  });

  it('calls the stored phone from the phone line, and says so when it cannot', async () => {
    const backend = await openCard(anna, {});
    const phoneLine = page.getByRole('button', { name: 'Позвонить +7 (916) 000-00-00' }).first();
    await phoneLine.click();
    // The number is passed on as stored, with its spaces percent-encoded and its plus sign and
    // brackets intact.
    expect(backend.launcher.launched).toEqual(['tel:+7%20(916)%20000-00-00']);

    // From here on launching fails, so the same button leads to the dialog, which names the number
    // as its description.
    backend.launcher.fails = true;
    await phoneLine.click();
    const alert = page.getByRole('dialog', { name: 'Не удалось открыть номер' });
    await expect.element(alert).toHaveAccessibleDescription('+7 (916) 000-00-00');
    await alert.getByRole('button', { name: 'Закрыть' }).click();
    await expect.element(alert).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Карточка клиента' })).toBeVisible();
  });

  it('keeps the opening record while the client book fails or lacks the client', async () => {
    // The book loads successfully but holds only client 2, so the lookup by id finds nothing.
    await openCard(anna, { clients: () => ({ clients: [clientJson('2', 'Другой')] }) });
    await expect.element(page.getByRole('heading', { name: 'Анна Петрова' })).toBeVisible();
    await expect.element(page.getByText('Предпочитает утро')).toBeVisible();
  });
});
