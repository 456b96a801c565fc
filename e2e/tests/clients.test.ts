/*
 * Runs three flows over the clients tab and the waitlist in a phone viewport, with expected
 * counts, dates and labels computed from the backend's store. The first goes from search and
 * filter to a client's card and on to the calendar, the second counts the requests sent when the
 * tab opens, and the third reads the waitlist from its banner. The module variables are set before
 * each test, and the helpers that take a store or a moment as arguments use what the test passes
 * in.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { DemoStore, DevBackend } from '@dorvane/dev_backend';
import type { BrowserContext, Page } from 'playwright-core';
import { e2eFlows, phone, signIn } from '../src/session';

// The browser keeps the test process's zone, so the days and dates computed here are the app's.
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
const flows = e2eFlows({ timezoneId, viewport: phone });
let backend: DevBackend;
let context: BrowserContext;
let page: Page;
let problems: string[];
beforeEach(() => {
  ({ backend, context, page, problems } = flows.flow);
});

// What the clients tab should show, computed from the stand-in's store by the tab's own rules.
const me = (store: DemoStore) => store.demoSpecialist.id;
const ownClients = (store: DemoStore) => store.clients.filter((c) => c.specialist_id === me(store));

/**
 * The number with its Russian noun: "21 клиент", "3 клиента", "12 клиентов". The last two digits
 * are looked at as well because 11 to 14 take the last form whatever their final digit.
 */
function clientsLabel(count: number): string {
  const mod10 = count % 10;
  const mod100 = count % 100;
  const word =
    mod10 === 1 && mod100 !== 11
      ? 'клиент'
      : mod10 >= 2 && mod10 <= 4 && (mod100 < 12 || mod100 > 14)
        ? 'клиента'
        : 'клиентов';
  return `${count} ${word}`;
}

/** The latest start by now of a client's appointments that were not cancelled. */
function lastVisit(store: DemoStore, clientId: string, now: Date): Date | null {
  const starts = store.appointments
    .filter((a) => a.client_id === clientId && a.status !== 'cancelled')
    .map((a) => new Date(a.confirmed_time))
    .filter((start) => start <= now);
  // Without a past visit the answer is null; `Math.max` of nothing is -Infinity, which would make
  // an invalid date.
  return starts.length === 0 ? null : new Date(Math.max(...starts.map((s) => s.getTime())));
}

function isInactive(store: DemoStore, clientId: string, now: Date): boolean {
  const visit = lastVisit(store, clientId, now);
  // A client who has never come is not inactive. The limit is midnight six calendar months back:
  // on 20 August it is 20 February 00:00, so a visit on that day at 10:00 still counts as recent.
  // A negative month rolls into the year before, so March reaches September. A day the month lacks
  // spills over, so 31 August gives 3 March in a common year.
  return visit !== null && visit < new Date(now.getFullYear(), now.getMonth() - 6, now.getDate());
}

const months = [
  'января',
  'февраля',
  'марта',
  'апреля',
  'мая',
  'июня',
  'июля',
  'августа',
  'сентября',
  'октября',
  'ноября',
  'декабря',
];
const weekdays = ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'];
const dayMonth = (d: Date) => `${d.getDate()} ${months[d.getMonth()]}`;
const dayMonthYear = (d: Date) => `${dayMonth(d)} ${d.getFullYear()}`;
const hhmm = (d: Date) =>
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
/**
 * Gives the noun alone; the caller writes the number before it.
 */
const records = (count: number) =>
  count % 10 === 1 && count % 100 !== 11
    ? 'запись'
    : count % 10 >= 2 && count % 10 <= 4 && (count % 100 < 12 || count % 100 > 14)
      ? 'записи'
      : 'записей';

const tabBar = () => page.getByRole('navigation');
const countLine = (text: string) => page.getByText(text, { exact: true });
const search = () => page.getByRole('textbox', { name: 'Поиск по имени или телефону' });

test('searches and filters the client book, opens a card and follows its last visit to that day in the calendar', async () => {
  const store = backend.store;
  // Taken once, so the filter's count and the chosen client's last visit are judged at the same
  // moment.
  const now = new Date();
  const clients = ownClients(store);
  await page.goto(flows.url);
  await signIn(page);
  await tabBar().getByRole('button', { name: 'Клиенты' }).click();
  await countLine(clientsLabel(clients.length)).waitFor();
  await page
    .getByRole('button', { name: /^Клиент / })
    .first()
    .waitFor();

  // The same fragment is looked for in name and phone, ignoring case; a client without a phone is
  // matched by name alone.
  const found = clients.filter(
    (c) => c.name.toLowerCase().includes('ан') || (c.phone ?? '').toLowerCase().includes('ан'),
  );
  // The fragment has to match some clients but not all of them, or the count line couldn't show
  // that the search narrows the list.
  assert.ok(found.length > 0 && found.length < clients.length);
  await search().fill('ан');
  await countLine(`показано ${found.length} из ${clients.length}`).waitFor();
  // Clearing the field must bring the full count back before the next step, so that the inactive
  // filter is measured without the search.
  await search().fill('');
  await countLine(clientsLabel(clients.length)).waitFor();

  const inactive = clients.filter((c) => isInactive(store, c.id, now));
  await page.getByRole('button', { name: 'Неактивные', exact: true }).click();
  await countLine(`показано ${inactive.length} из ${clients.length}`).waitFor();
  // `count()` doesn't wait, so it is read only after the count line has changed.
  const shown = await page.getByRole('button', { name: /^Клиент / }).count();
  assert.equal(shown, inactive.length);

  // An inactive client with a phone and a Telegram name.
  const client = inactive.find((c) => c.phone !== undefined && c.telegram_username?.trim());
  assert.ok(client, 'the seed holds an inactive client with a phone and Telegram');
  // Can't be null here: `isInactive` holds only for clients with a past visit.
  const visit = lastVisit(store, client.id, now)!;
  await page
    .getByRole('button', {
      name: `Клиент ${client.name}, Неактивен, последний визит ${dayMonthYear(visit)}`,
    })
    .click();
  await page.getByRole('heading', { name: 'Карточка клиента' }).waitFor();
  await page.getByRole('heading', { name: client.name }).waitFor();
  await page
    .getByRole('button', { name: `Позвонить ${client.phone}` })
    .first()
    .waitFor();
  await page.getByRole('button', { name: 'Открыть Telegram' }).waitFor();
  await page.getByRole('button', { name: 'Открыть WhatsApp' }).waitFor();

  await page
    .getByRole('button', { name: `Последний визит ${dayMonthYear(visit)}, открыть день в расписании` })
    .click();
  // The card has to be gone, not merely covered, before the calendar is examined.
  await page.getByRole('heading', { name: 'Карточка клиента' }).waitFor({ state: 'detached' });
  await tabBar().locator('button[aria-current="page"]', { hasText: 'Расписание' }).waitFor();

  // The calendar shows that day, the visit among its cards.
  const dayStart = new Date(visit.getFullYear(), visit.getMonth(), visit.getDate());
  const dayEnd = new Date(visit.getFullYear(), visit.getMonth(), visit.getDate() + 1);
  // All of the specialist's appointments on that day, not just this client's, because the header
  // counts the whole day.
  const onDay = store.appointments.filter((a) => {
    const start = new Date(a.confirmed_time);
    return a.specialist_id === me(store) && a.status !== 'cancelled' && start >= dayStart && start < dayEnd;
  });
  const calendar = page.getByRole('region', { name: 'Расписание' });
  await calendar
    .getByRole('heading', { level: 2, name: `${dayMonth(visit)} · ${onDay.length} ${records(onDay.length)}` })
    .waitFor();
  const slide = page.getByRole('region', {
    name: `${weekdays[visit.getDay()]}, ${dayMonth(visit)}`,
    exact: true,
  });
  // Time and name must stand in one button, so two separate cards can't satisfy the check between
  // them.
  await slide.getByRole('button', { name: new RegExp(`^${hhmm(visit)}.*${client.name}`) }).waitFor();
  assert.deepEqual(problems, []);
});

test('sends the client book query once on the first opening of the tab, at a throttled CPU', async () => {
  const sent: string[] = [];
  // Attached before the first navigation, so a query sent ahead of the tab's opening would be
  // counted too.
  page.on('request', (request) => {
    // Only POST bodies are parsed, and a request without a body gives null, which the optional
    // access turns into undefined. The `\b` in the pattern keeps out operations whose names merely
    // begin with `ClientsQuery`.
    const query = request.method() === 'POST' ? request.postDataJSON()?.query : undefined;
    if (typeof query === 'string' && /^\s*query ClientsQuery\b/.test(query)) sent.push(request.url());
  });
  await page.goto(flows.url);
  await signIn(page);
  await page.getByRole('region', { name: 'Расписание' }).waitFor();
  // Lets the requests of the first screen settle, so that the slowdown falls on the opening of the
  // clients tab.
  await page.waitForLoadState('networkidle');
  // A slow device: the first rendering of the tab takes longer than one slice of React's work loop.
  const cdp = await context.newCDPSession(page);
  // A rate of 4 makes the processor four times slower for this page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await tabBar().getByRole('button', { name: 'Клиенты' }).click();
  await countLine(clientsLabel(ownClients(backend.store).length)).waitFor();
  await page.waitForLoadState('networkidle');
  // Exactly one: zero would mean that the query went unseen, two that the tab asked again.
  assert.equal(sent.length, 1);
  assert.deepEqual(problems, []);
});

/**
 * Keyed by the values stored in a request; `weekdays` with `morning` reads "Будни утром".
 */
const dayLabels = { weekdays: 'Будни', weekends: 'Выходные', any: 'Любой день' };
const timeLabels = { morning: 'утром', day: 'днём', evening: 'после 18:00' };

test('reads the waitlist from its banner: the list of requests and one request', async () => {
  const waiting = backend.store.waitlist.filter((r) => r.status === 'waiting');
  // `||` and not `??`, because a name of spaces trims to an empty string and must also become
  // "Клиент".
  const name = (r: (typeof waiting)[number]) => r.client_name?.trim() || 'Клиент';
  const summary = (r: (typeof waiting)[number]) =>
    `${dayLabels[r.preferred_days]} ${timeLabels[r.preferred_time]}`;
  const first = waiting[0]!;
  await page.goto(flows.url);
  await signIn(page);
  await page
    .getByRole('button', {
      name: `Лист ожидания, ${waiting.length} заявок. ${name(first)}, ${summary(first)}`,
      exact: true,
    })
    .click();
  await page.getByRole('heading', { name: 'Лист ожидания' }).waitFor();
  const cards = page.getByRole('region', { name: 'Лист ожидания' }).getByRole('button', { name: / · / });
  // `evaluateAll` doesn't wait for matches, so the last expected card is awaited first.
  await cards.nth(waiting.length - 1).waitFor();
  // The part of the label before its first comma is the name. Comparing whole arrays also checks
  // the number of requests and their order.
  assert.deepEqual(
    await cards.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label')!.split(',')[0])),
    waiting.map(name),
  );

  // The request with a padded name and a comment of several lines, in full on its page.
  const padded = waiting.find((r) => r.client_name !== undefined && r.client_name !== r.client_name.trim())!;
  await page.getByRole('button', { name: new RegExp(`^${name(padded)}, `) }).click();
  await page.getByRole('heading', { name: 'Заявка клиента' }).waitFor();
  await page.getByRole('heading', { name: name(padded) }).waitFor();
  await page.getByText('В листе ожидания').waitFor();
  const comment = page.getByText(`«${padded.comment!.trim()}»`).last();
  await comment.waitFor();
  // `getByText` collapses whitespace when it matches, so only the raw text content proves that the
  // comment's line breaks are kept.
  assert.equal(await comment.evaluate((e) => e.textContent), `«${padded.comment!.trim()}»`);

  // The list's own back button is still in the page beneath the request, hence the last one. Once
  // the request's page is detached a single button remains, and the next click needs no such
  // choice.
  await page.getByRole('button', { name: 'Назад' }).last().click();
  await page.getByRole('heading', { name: 'Заявка клиента' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('heading', { name: 'Лист ожидания' }).waitFor({ state: 'detached' });
  assert.deepEqual(problems, []);
});
