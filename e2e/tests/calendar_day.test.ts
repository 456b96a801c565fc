/*
 * Drives the calendar's day view in a browser with a phone viewport and compares what it shows
 * with what the test computes from the backend's store. A hook copies the current flow's backend,
 * page and problem list into module variables, and the helpers read those, so they work only once
 * a test has begun. `ownDay` gives the expected appointments, the label helpers turn them into
 * on-screen Russian, and `expectHeader` and `expectCards` wait for the page to match. The single
 * test is a chain: a step starts from the day and schedule that the step before left on screen.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { DevBackend } from '@dorvane/dev_backend';
import type { Locator, Page } from 'playwright-core';
import { e2eFlows, phone, signIn } from '../src/session';

// The browser keeps the test process's zone, so the days computed here are the app's days.
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
const flows = e2eFlows({ timezoneId, viewport: phone });
let backend: DevBackend;
let page: Page;
let problems: string[];
beforeEach(() => {
  ({ backend, page, problems } = flows.flow);
});

/**
 * Indexed by `getMonth()`. The genitive form is needed because the name follows a day number, as
 * in "5 мая".
 */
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
/**
 * Indexed by `getDay()`, where 0 is Sunday.
 */
const weekdays = ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'];
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Local midnight, `offset` days from today. The Date constructor carries day numbers over the
 * month's end, so 30 January with offset 3 asks for 33 January and gives 2 February. Adding
 * 24-hour blocks instead would miss midnight across a clock change.
 */
const dayOf = (offset: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
};
const dayMonth = (day: Date) => `${day.getDate()} ${months[day.getMonth()]}`;
const hhmm = (time: Date) => `${two(time.getHours())}:${two(time.getMinutes())}`;
/**
 * The Russian noun form for a count: 1 and 21 take "запись", 2 to 4 and 22 take "записи", and 0, 5
 * and 11 to 14 take "записей". For 112 the last digit is 2, but 112 % 100 is 12, so it falls
 * through to "записей".
 */
const records = (count: number) =>
  count % 10 === 1 && count % 100 !== 11
    ? 'запись'
    : count % 10 >= 2 && count % 10 <= 4 && (count % 100 < 12 || count % 100 > 14)
      ? 'записи'
      : 'записей';

/** The demo specialist's appointments of a local day as the day list shows them: start and client. */
function ownDay(day: Date): { start: Date; time: string; client: string }[] {
  const me = backend.store.demoSpecialist.id;
  // Midnight of the next calendar day, the excluded end of the range: an appointment at 00:00
  // belongs to the day it opens, and days of 23 or 25 hours come out right.
  const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
  return backend.store.appointments
    .filter((a) => a.specialist_id === me && a.status !== 'cancelled')
    .map((a) => ({ start: new Date(a.confirmed_time), client: a.client_id }))
    .filter(({ start }) => start >= day && start < next)
    .sort((a, b) => a.start.getTime() - b.start.getTime())
    .map(({ start, client }) => ({
      start,
      time: hhmm(start),
      client: backend.store.clients.find((c) => c.id === client)!.name,
    }));
}

const tab = () => page.getByRole('region', { name: 'Расписание' });
const header = () => tab().getByRole('heading', { level: 2 });
/**
 * Today's slide is named "Сегодня" in place of its weekday, so the caller must pass `today` for it
 * or the locator finds nothing.
 */
const slide = (day: Date, today = false) =>
  page.getByRole('region', {
    name: `${today ? 'Сегодня' : weekdays[day.getDay()]}, ${dayMonth(day)}`,
    exact: true,
  });
/**
 * The leading time, such as "09:30", tells the cards from the region's other buttons, such as the
 * day's title.
 */
const cards = (region: Locator) => region.getByRole('button', { name: /^\d\d:\d\d/ });
const picker = () => page.getByRole('dialog', { name: 'Выбор даты' });

async function expectHeader(text: string) {
  // The text is escaped and anchored at both ends; unanchored, "5 мая" would also be found inside
  // "15 мая".
  await header()
    .filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) })
    .waitFor();
}

async function expectCards(region: Locator, expected: { time: string; client: string }[]) {
  await region.waitFor();
  // An empty day has no last card to wait for, and an index of -1 would mean the last match to
  // Playwright, so the notice is awaited instead.
  if (expected.length === 0) {
    await region.getByText('Нет записей на этот день').waitFor();
    return;
  }
  // `allTextContents` doesn't wait, so the last expected card must be there first. Surplus cards
  // still fail below, where the two lists of times must have equal length.
  await cards(region)
    .nth(expected.length - 1)
    .waitFor();
  const texts = await cards(region).allTextContents();
  assert.deepEqual(
    texts.map((t) => t.slice(0, 5)),
    expected.map((e) => e.time),
  );
  // A card's text holds more than the client, so the name is only looked for within it, at the
  // same position as in the expected order.
  for (const [i, e] of expected.entries())
    assert.ok(texts[i]!.includes(e.client), `${texts[i]} has ${e.client}`);
}

/**
 * A finger's swipe through the browser's own touch pipeline, which applies `touch-action`, scrolling and
 * pointer cancellation as a phone does; held still before the lift, so it pages by distance, not speed.
 */
async function touchSwipe(from: { x: number; y: number }, dx: number) {
  // Playwright offers DevTools Protocol sessions only on Chromium, so the swipe depends on that
  // browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // Twelve equal steps at a constant height: with `dx` of -240, each one moves the finger 20 px to
  // the left.
  const at = (i: number) => [{ x: from.x + (dx * i) / 12, y: from.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    // About one frame at 60 Hz, so the moves arrive spread over time like a finger's and not in
    // one burst.
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  }
  // The moves run at up to 20 px per 16 ms, about 1250 px/s; lifting at once would leave that
  // speed in the gesture.
  await new Promise((resolve) => setTimeout(resolve, 150));
  // The protocol requires an empty list of points for the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('the day view: today, swipe, the date picker, a cabinet schedule, the own schedule after a reload', async () => {
  await page.goto(flows.url);
  await signIn(page);

  // Today: the header, the cards in order and the now line before the first card still to come.
  const today = dayOf(0);
  const todays = ownDay(today);
  // With three appointments on 5 May the header reads "Сегодня, 5 мая · 3 записи".
  await expectHeader(`Сегодня, ${dayMonth(today)} · ${todays.length} ${records(todays.length)}`);
  await expectCards(slide(today, true), todays);
  const nowLine = slide(today, true).getByText(/^СЕЙЧАС · \d\d:\d\d$/);
  await nowLine.waitFor();
  const shown = (await nowLine.textContent())!.slice(-5);
  // The minute may turn between the line's drawing and this check, so the minute before the
  // current one is accepted too.
  assert.ok([hhmm(new Date()), hhmm(new Date(Date.now() - 60_000))].includes(shown), shown);
  const before = todays.filter((a) => a.start.getTime() <= Date.now()).length;
  // Runs inside the page, so it can't use the test's variables. The line is sought among elements
  // without children, since its ancestors may begin with the same text. The bit test keeps the
  // cards that the line follows in document order, which makes the result the number of cards
  // above it.
  const placed = await slide(today, true).evaluate((region) => {
    const line = [...region.querySelectorAll('*')].find(
      (e) => e.textContent?.startsWith('СЕЙЧАС') && e.children.length === 0,
    )!;
    const buttons = [...region.querySelectorAll('button')].filter((b) =>
      /^\d\d:\d\d/.test(b.textContent ?? ''),
    );
    return buttons.filter((b) => b.compareDocumentPosition(line) & Node.DOCUMENT_POSITION_FOLLOWING).length;
  });
  assert.equal(placed, before);

  // A drag to the left shows tomorrow; the today chip comes back.
  const tomorrow = dayOf(1);
  const box = (await tab().boundingBox())!;
  await page.mouse.move(box.x + 320, box.y + 500);
  await page.mouse.down();
  // Twenty moves of 12 px take the pointer 240 px to the left, from 320 to 80 within the tab.
  for (let i = 1; i <= 20; i++) await page.mouse.move(box.x + 320 - i * 12, box.y + 500, { steps: 1 });
  await page.mouse.up();
  const tomorrows = ownDay(tomorrow);
  await expectHeader(`${dayMonth(tomorrow)} · ${tomorrows.length} ${records(tomorrows.length)}`);
  await expectCards(slide(tomorrow), tomorrows);
  await tab().getByRole('button', { name: 'Сегодня', exact: true }).click();
  await expectHeader(`Сегодня, ${dayMonth(today)} · ${todays.length} ${records(todays.length)}`);

  // By finger, on the day's list (a card when there is one) and on its title: to tomorrow and back.
  const onList = (await (todays.length > 0
    ? cards(slide(today, true)).first()
    : slide(today, true)
  ).boundingBox())!;
  // Starts on a card when the day has one, so a touch that begins on a button must still page the
  // day.
  await touchSwipe({ x: box.x + 330, y: onList.y + onList.height / 2 }, -240);
  await expectHeader(`${dayMonth(tomorrow)} · ${tomorrows.length} ${records(tomorrows.length)}`);
  await expectCards(slide(tomorrow), tomorrows);
  const title = (await slide(tomorrow)
    .getByRole('button', { name: weekdays[tomorrow.getDay()], exact: true })
    .boundingBox())!;
  await touchSwipe({ x: box.x + 60, y: title.y + title.height / 2 }, 240);
  await expectHeader(`Сегодня, ${dayMonth(today)} · ${todays.length} ${records(todays.length)}`);

  // The month picker from the day's title: dots on the busy days, then a day three ahead.
  await slide(today, true).getByRole('button', { name: 'Сегодня', exact: true }).click();
  await picker().waitFor();
  // Offsets -10 to 29, cut to the current month. On 5 May this leaves 1 to 31 May; on the 25th it
  // begins at the 15th, so the earlier days go unchecked.
  const monthDays = Array.from({ length: 40 }, (_, i) => dayOf(i - 10)).filter(
    (d) => d.getMonth() === today.getMonth(),
  );
  const busy = await Promise.all(
    monthDays.map(async (day) => {
      const dot = picker()
        .getByRole('button', { name: `${dayMonth(day)} ${day.getFullYear()}`, exact: true })
        .locator('span')
        .last();
      const wanted = ownDay(day).length > 0 ? '1' : '0';
      // Waits for the computed opacity to be exactly "1" or "0", so a dot still fading in or out
      // doesn't count yet.
      await page.waitForFunction(
        ([element, opacity]) => getComputedStyle(element as Element).opacity === opacity,
        [await dot.elementHandle(), wanted] as const,
      );
      return wanted === '1';
    }),
  );
  // Without both kinds of day, a picker that drew all its dots alike could pass.
  assert.ok(busy.some(Boolean) && !busy.every(Boolean), 'some days of the month are busy, some free');
  const ahead = dayOf(3);
  // Three days ahead may fall in the next month, as from 30 January to 2 February.
  if (ahead.getMonth() !== today.getMonth())
    await picker().getByRole('button', { name: 'Следующий месяц' }).click();
  await picker()
    .getByRole('button', { name: `${dayMonth(ahead)} ${ahead.getFullYear()}`, exact: true })
    .click();
  await picker().waitFor({ state: 'detached' });
  const aheads = ownDay(ahead);
  await expectHeader(`${dayMonth(ahead)} · ${aheads.length} ${records(aheads.length)}`);
  await expectCards(slide(ahead), aheads);

  // The shared cabinet, on the first day from today on which both specialists work there.
  const tverskaya = backend.store.cabinets.find((c) => c.name === 'Кабинет на Тверской')!;
  // Both specialists must have an appointment that isn't cancelled there on the same day. The
  // search ends three days ahead, so the picker below needs one month step at the most.
  const shared = [0, 1, 2, 3].map(dayOf).find((day) => {
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const there = backend.store.appointments.filter((a) => {
      const start = new Date(a.confirmed_time);
      return a.cabinet_id === tverskaya.id && a.status !== 'cancelled' && start >= day && start < next;
    });
    return new Set(there.map((a) => a.specialist_id)).size === 2;
  })!;
  await tab().getByRole('button', { name: 'Выбрать расписание: Моё расписание' }).click();
  await page
    .getByRole('dialog', { name: 'Расписания' })
    .getByRole('button', { name: 'Кабинет на Тверской', exact: true })
    .click();
  await tab().getByRole('button', { name: 'Выбрать расписание: Кабинет на Тверской' }).waitFor();
  // The calendar was last moved three days ahead; going back to today first gives the picker steps
  // below a known slide to start from.
  await tab().getByRole('button', { name: 'Сегодня', exact: true }).click();
  await header()
    .filter({ hasText: /^Сегодня, / })
    .waitFor();
  // Both are local midnights, compared by time value because two Date objects are never equal by
  // identity.
  const sharedToday = shared.getTime() === today.getTime();
  if (!sharedToday) {
    await slide(today, true).getByRole('button', { name: 'Сегодня', exact: true }).click();
    if (shared.getMonth() !== today.getMonth()) {
      await picker().getByRole('button', { name: 'Следующий месяц' }).click();
    }
    await picker()
      .getByRole('button', { name: `${dayMonth(shared)} ${shared.getFullYear()}`, exact: true })
      .click();
  }
  await slide(shared, sharedToday).getByText('Моя запись').first().waitFor();
  await slide(shared, sharedToday).getByText('Специалист: Сергей Орлов').first().waitFor();

  // A new start shows the own schedule again.
  await page.reload();
  await tab().getByRole('button', { name: 'Выбрать расписание: Моё расписание' }).waitFor();
  // Checked last, so the problems of the whole flow count.
  assert.deepEqual(problems, []);
});
