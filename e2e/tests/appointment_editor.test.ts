/*
 * Takes one appointment through its life in the calendar: created for a client who is added on the
 * way, refused when moved onto a booked time, then cancelled. Expected times come from tomorrowAt
 * in this process's time zone, which the browser context is given too, so labels on the page and
 * ISO strings in the store describe the same moments. The steps build on each other, since the
 * later ones reuse the card and the record made by the first.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { DevBackend } from '@dorvane/dev_backend';
import type { Page } from 'playwright-core';
import { e2eFlows, phone, signIn } from '../src/session';

// The app shows times in the zone the backend seeded its days in.
const timezoneId = Intl.DateTimeFormat().resolvedOptions().timeZone;
/**
 * If the page ran in another zone, a tap on 07:00 would store a different instant from
 * tomorrowAt(7).
 */
const flows = e2eFlows({ timezoneId, viewport: phone });
let backend: DevBackend;
let page: Page;
let problems: string[];
// Runs after the hook that e2eFlows registered above, which has started the flow by then; without
// a running flow the getter throws.
beforeEach(() => {
  ({ backend, page, problems } = flows.flow);
});

/**
 * Both weekday lists are indexed by Date.getDay(), where 0 is Sunday.
 */
const shortWeekdays = ['Вс', 'Пн', 'Вт', 'Ср', 'Чт', 'Пт', 'Сб'];
const weekdays = ['Воскресенье', 'Понедельник', 'Вторник', 'Среда', 'Четверг', 'Пятница', 'Суббота'];
/**
 * In the genitive, as a Russian date needs after the day number, and indexed by getMonth() from 0.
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

/** Tomorrow at `hour`:00 local time. */
function tomorrowAt(hour: number): Date {
  const now = new Date();
  // The Date constructor carries an overflowing day into the next month, so 31 January gives 1
  // February. Naming the hour, instead of adding 24 hours, keeps it right across a clock change.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hour);
}

/** The day page of `day` (not today) in the calendar. */
const slide = (day: Date) =>
  page.getByRole('region', {
    name: `${weekdays[day.getDay()]}, ${day.getDate()} ${months[day.getMonth()]}`,
    exact: true,
  });
/**
 * Playwright ignores exact for a regular expression, so it matters only for string names.
 */
const button = (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' });
const heading = (name: string) => page.getByRole('heading', { name, exact: true });

/** Scrolls the open time list towards the slot `time` until it is drawn, then taps it. */
async function chooseSlot(time: string): Promise<void> {
  const slot = button(time);
  const selected = page.getByRole('button', { name: /^\d\d:\d\d$/, pressed: true });
  // Zero-padded times sort as text in clock order. From 07:00 to 11:00 the wheel turns by 120,
  // downwards; from 11:00 to 07:00 by -120.
  const towards = (await selected.getAttribute('aria-label'))! < time ? 120 : -120;
  // Slots out of view may not be drawn yet, so visibility is checked again after each turn. The
  // limit of 40 turns, 4800 pixels in all, keeps an absent slot from looping forever; the click
  // below then fails instead.
  for (let step = 0; step < 40 && !(await slot.isVisible()); step++) {
    // The wheel acts on what lies under the pointer, so the pointer must be over the list. The
    // selected slot may itself scroll out of the drawn part, hence the fallback to another time
    // button, and first() leaves a single match.
    await selected
      .or(page.getByRole('button', { name: /^\d\d:\d\d$/ }))
      .first()
      .hover();
    await page.mouse.wheel(0, towards);
  }
  await slot.click();
}

test('creates an appointment for a new client, refuses an overlapping change, and cancels it', async () => {
  const store = backend.store;
  const newName = 'Вероника Тестова';
  const tomorrow = tomorrowAt(0);
  // The refusal later in the test needs this appointment, so its presence is asserted before the
  // page is opened.
  const booked = store.appointments.find(
    (a) => a.specialist_id === '1' && a.confirmed_time === tomorrowAt(9).toISOString(),
  );
  assert.ok(booked, 'the seeded store holds tomorrow’s 09:00 appointment');
  const bookedClient = store.clients.find((c) => c.id === booked.client_id)!.name;

  await page.goto(flows.url);
  await signIn(page);

  // A new appointment for a client made on the way.
  await button('Новая запись').click();
  await heading('Новая запись').waitFor();
  await button(/Выберите клиента/).click();
  await heading('Выберите клиента').waitFor();
  await page.getByRole('textbox', { name: 'Поиск по имени или телефону' }).fill(newName);
  await page.getByText('Клиенты не найдены').waitFor();
  await button('Новый клиент').click();
  await heading('Новый клиент').waitFor();
  // The name typed into the search is carried over into the new client's form.
  assert.equal(await page.getByRole('textbox', { name: 'ИМЯ', exact: true }).inputValue(), newName);
  await page.getByRole('textbox', { name: 'ТЕЛЕФОН', exact: true }).fill('+79990001122');
  await button('Создать').click();
  await button(`Клиент: ${newName}`).waitFor();
  const client = store.clients.find((c) => c.name === newName);
  assert.deepEqual([client?.specialist_id, client?.phone], ['1', '+79990001122']);

  // The day button is labelled with the short weekday and the date, such as "Пн 5".
  await button(`${shortWeekdays[tomorrow.getDay()]} ${tomorrow.getDate()}`).click();
  await button(/^Время: /).click();
  await chooseSlot('07:00');
  await button('Время: 07:00').waitFor();
  await button('1 ч').click();
  await button('Записать').click();

  await heading('Новая запись').waitFor({ state: 'detached' });
  // The calendar now shows tomorrow, with the new card.
  const card = slide(tomorrow).getByRole('button', { name: new RegExp(`^07:00.*${newName}`) });
  await card.waitFor();
  // Being visible to Playwright does not mean being inside the viewport. A neighbouring page would
  // start at a negative x or at 390 and beyond, 390 being the width of the phone screen.
  const box = await slide(tomorrow).boundingBox();
  assert.ok(
    box !== null && box.x >= 0 && box.x < 390,
    `tomorrow's page is the one shown (${JSON.stringify(box)})`,
  );
  const created = store.appointments.filter((a) => a.client_id === client!.id);
  // One hour from 07:00 ends at 08:00, and no cabinet was chosen, so cabinet_id stays undefined.
  // Comparing the whole list also shows that only one appointment was made.
  assert.deepEqual(
    created.map((a) => [a.confirmed_time, a.end_time, a.status, a.cabinet_id]),
    [[tomorrowAt(7).toISOString(), tomorrowAt(8).toISOString(), 'confirmed', undefined]],
  );

  // Moved onto the long morning appointment: refused before anything is sent.
  await card.click();
  await page.getByRole('dialog', { name: 'Запись' }).waitFor();
  await button('Редактировать').click();
  await heading('Редактировать запись').waitFor();
  await button(`Клиент: ${newName}`).waitFor();
  await button('Время: 07:00').click();
  // The booked appointment starts at 09:00 and still runs at 11:00, so the refusal names 09:00 and
  // not the chosen time.
  await chooseSlot('11:00');
  await button('Сохранить изменения').click();
  const refusal = page.getByRole('dialog', { name: 'Ошибка' });
  await refusal
    .getByText(`Это время пересекается с записью клиента "${bookedClient}" в 09:00. Выберите другое время.`)
    .waitFor();
  // The stored start is still 07:00, so the refused change did not reach the record.
  assert.equal(
    store.appointments.find((a) => a.id === created[0]!.id)?.confirmed_time,
    tomorrowAt(7).toISOString(),
  );
  await refusal.getByRole('button', { name: 'OK' }).click();
  // Closing the refusal leaves the editor open, so it has to be left separately before the card
  // can be tapped again.
  await button('Отмена').click();
  await heading('Редактировать запись').waitFor({ state: 'detached' });

  // Cancelled after asking.
  await card.click();
  await button('Отменить запись').click();
  await page
    .getByRole('dialog', { name: 'Отмена записи' })
    .getByRole('button', { name: 'Да, отменить' })
    .click();
  await card.waitFor({ state: 'detached' });
  // Cancelling removes the card from the calendar but keeps the record with a new status.
  assert.equal(store.appointments.find((a) => a.id === created[0]!.id)?.status, 'cancelled');
  assert.deepEqual(problems, []);
});
