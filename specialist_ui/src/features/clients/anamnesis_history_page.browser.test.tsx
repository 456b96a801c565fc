/*
 * Drives the anamnesis history page in a browser over a scripted backend, checking both what is on
 * screen and which requests were sent. Each test gives openHistory a map from operation name to
 * reply function. Replies built on a deferred promise hold a request open, so the state in between
 * can be asserted before the test settles it. Where a mutation changes data, the entries sit in a
 * local variable that the query's reply reads when called, so the reload that follows sees the new
 * list.
 */
import type { JsonObject } from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { deferred } from '../calendar/testing/calendar_test_backend';
import { AnamnesisHistoryPage } from './anamnesis_history_page';
import {
  anamnesisEntry,
  button,
  dialog,
  mountPage,
  outcomeOf,
  pagedAnamnesis,
  type Reply,
  scriptedBackend,
  testClient,
  useTimeZone,
} from './testing/client_blocks_harness';

// The date labels show local time, so without a fixed zone the expected strings would depend on
// the machine that runs the tests.
beforeEach(() => useTimeZone('Europe/Berlin'));
afterEach(() => useTimeZone(''));

const placeholder = () => page.getByRole('progressbar', { name: 'Загрузка анамнеза' });
const cards = () => page.getByRole('article');
/**
 * Counts the direct children of the progress bar, one for each placeholder card. element() throws
 * when nothing matches, so wait for the placeholder to be visible before calling this.
 */
const placeholderCards = () => placeholder().element().children.length;

/**
 * Mounts the page for testClient and returns the backend next to what mountPage gives, so a test
 * can look at the sent requests as well as at the navigator and the page's result.
 */
async function openHistory(replies: Record<string, Reply>) {
  const backend = scriptedBackend(replies);
  const mounted = await mountPage(backend, <AnamnesisHistoryPage client={testClient} />);
  return { backend, ...mounted };
}

describe('AnamnesisHistoryPage', () => {
  it('shows three placeholder cards until the first page, then every entry as the server allows it', async () => {
    // Held open so that the placeholder can be checked before any entry arrives.
    const first = deferred<JsonObject>();
    await openHistory({ ClientAnamnesisQuery: () => first.promise });
    await expect.element(placeholder()).toBeVisible();
    expect(placeholderCards()).toBe(3);
    // With no state yet the page counts zero entries, so the header already reads "0 записей"
    // while the first page loads.
    await expect.element(page.getByText('0 записей')).toBeVisible();

    // The five entries cover the four combinations of can_edit and can_delete, plus a migrated
    // entry without an author. The colleague's first name has blanks around it, which the label
    // must drop, and the nameless author must fall back to "Специалист".
    first.resolve({
      clientAnamnesis: {
        entries: [
          anamnesisEntry('own', { text: 'Первая строка\nвторая строка' }),
          anamnesisEntry('edit-only', { can_delete: false }),
          anamnesisEntry('colleague', {
            author: { specialist_id: '2', first_name: ' Сергей ', last_name: 'Орлов' },
            can_edit: false,
            can_delete: false,
          }),
          anamnesisEntry('nameless', { author: { specialist_id: '9' }, can_edit: false, can_delete: true }),
          anamnesisEntry('old', {
            origin: 'migration',
            author: null,
            created_at: '2019-04-30T22:30:00.000Z',
            can_edit: false,
            can_delete: false,
          }),
        ],
      },
    });
    await expect.element(page.getByText('5 записей')).toBeVisible();
    expect(placeholder().query()).toBeNull();
    // The migrated entry was created at 22:30 UTC on 30 April; Berlin is two hours ahead in
    // summer, so it is already 00:30 on 1 May there. Its label has no time because the card asks
    // for the time only when an entry is not migrated.
    const shown = cards().elements();
    // Local time, an hour east of UTC in March; the old card's date is the local day.
    expect(shown.map((card) => card.getAttribute('aria-label'))).toEqual([
      '5 МАРТА 2025 · 07:07, Анна Демидова',
      '5 МАРТА 2025 · 07:07, Анна Демидова',
      '5 МАРТА 2025 · 07:07, Сергей Орлов',
      '5 МАРТА 2025 · 07:07, Специалист',
      '1 МАЯ 2019, ИЗ СТАРОЙ КАРТОЧКИ',
    ]);
    const actionsOf = (index: number) =>
      [...shown[index]!.querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
    // The buttons follow the server's two flags, one row for each entry in the order above: both,
    // edit only, none, delete only, none.
    expect([0, 1, 2, 3, 4].map(actionsOf)).toEqual([
      ['Изменить', 'Удалить'],
      ['Изменить'],
      [],
      ['Удалить'],
      [],
    ]);
    // No separator without an action.
    expect(shown[2]!.querySelector('p:last-child')?.textContent).toBe('Запись colleague');
    // The line break must reach the DOM unchanged; textContent would show it if the card had
    // joined or split the lines.
    expect(shown[0]!.textContent).toContain('Первая строка\nвторая строка');
    await expect.element(button('Добавить')).toBeVisible();
    await expect.element(button('Показать ещё')).not.toBeInTheDocument();
  });

  it('shows an empty history as one card, whatever cursor came with it', async () => {
    await openHistory({
      // The cursor is the point of this case. The header uses the "Показано" form only when count
      // is above zero, and HistoryEntries returns its empty card before it gets to the footer that
      // would offer more.
      ClientAnamnesisQuery: () => ({ clientAnamnesis: { entries: [], next_cursor: 'k' } }),
    });
    await expect.element(page.getByText('Записей пока нет')).toBeVisible();
    await expect.element(page.getByText('0 записей')).toBeVisible();
    expect(button('Показать ещё').query()).toBeNull();
  });

  it('reads further pages on request, a placeholder card while one loads, a retry card when one fails', async () => {
    // With pages of 50, these make two full pages and a last one of 20. The header says "Показано"
    // until the last page brings no cursor, then switches to the plain total.
    const all = Array.from({ length: 120 }, (_, i) => anamnesisEntry(`e${i}`));
    const pages = pagedAnamnesis(() => all);
    const held = deferred<void>();
    let failNext = false;
    const { backend } = await openHistory({
      ClientAnamnesisQuery: async (variables, request) => {
        // '50' is the cursor of the second page, so only that request waits; the first and third
        // go straight on.
        if (variables.after === '50') await held.promise;
        // Works once: the flag is cleared before the throw, so the retry, which sends the same
        // cursor, succeeds.
        if (failNext) {
          failNext = false;
          throw new GeneralException('Internal error');
        }
        return pages(variables, request);
      },
    });
    await expect.element(page.getByText('Показано 50')).toBeVisible();
    expect(cards().elements()).toHaveLength(50);

    await button('Показать ещё').click();
    await expect.element(placeholder()).toBeVisible();
    // A further page shows one placeholder card below the existing entries, not the three of a
    // first load, and it takes the place of the "Показать ещё" button.
    expect(placeholderCards()).toBe(1);
    expect(button('Показать ещё').query()).toBeNull();
    held.resolve();
    await expect.element(page.getByText('Показано 100')).toBeVisible();

    // Set only after the second page is on screen, so that the failure hits the request for the
    // third.
    failNext = true;
    await button('Показать ещё').click();
    await expect.element(page.getByText('Не удалось выполнить действие. Обновите состояние.')).toBeVisible();
    // A failed further page costs nothing already read: the 100 cards stay and the error card
    // stands beneath them.
    expect(cards().elements()).toHaveLength(100);
    await button('Повторить').click();
    await expect.element(page.getByText('120 записей')).toBeVisible();
    expect(cards().elements()).toHaveLength(120);
    expect(button('Показать ещё').query()).toBeNull();
    // The first request carries no cursor. '100' appears twice because the failed read left the
    // cursor where it was, and the retry asked for the same page again.
    expect(backend.sent('ClientAnamnesisQuery').map((r) => r.variables.after)).toEqual([
      undefined,
      '50',
      '100',
      '100',
    ]);
  });

  it('offers a retry of a failed first page, with the placeholder while it reads again', async () => {
    const again = deferred<JsonObject>();
    // Counting the reads tells the failing first one from the retry, which is held open to show
    // the placeholder.
    let reads = 0;
    await openHistory({
      ClientAnamnesisQuery: () => {
        reads += 1;
        if (reads === 1) throw new GeneralException('Анамнез доступен только остеопатам');
        return again.promise;
      },
    });
    await expect.element(page.getByText('Анамнез доступен только остеопатам')).toBeVisible();
    await expect.element(page.getByText('0 записей')).toBeVisible();
    await button('Повторить').click();
    await expect.element(placeholder()).toBeVisible();
    // The retry must bring back the placeholder although the provider failed before: the page lets
    // isLoading win over hasError when there is no value.
    expect(placeholderCards()).toBe(3);
    again.resolve({ clientAnamnesis: { entries: [anamnesisEntry('e1')] } });
    await expect.element(page.getByText('1 запись')).toBeVisible();
  });

  it('deletes an entry only after the confirmation, one deletion at a time, and reloads', async () => {
    let entries = [anamnesisEntry('e1'), anamnesisEntry('e2')];
    const deletion = deferred<JsonObject>();
    const { backend } = await openHistory({
      ClientAnamnesisQuery: pagedAnamnesis(() => entries),
      DeleteClientAnamnesisEntryMutation: () => deletion.promise,
    });
    await expect.element(page.getByText('2 записи')).toBeVisible();
    const first = cards().nth(0);

    await first.getByRole('button', { name: 'Удалить' }).click();
    const confirm = dialog('Удалить запись?');
    await expect.element(confirm).toHaveAccessibleDescription('Восстановить удалённую запись нельзя.');
    await confirm.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(confirm).not.toBeInTheDocument();
    // Cancelling answers the alert with false, and confirmDelete returns before it reaches the
    // notifier.
    expect(backend.sent('DeleteClientAnamnesisEntryMutation')).toEqual([]);

    await first.getByRole('button', { name: 'Удалить' }).click();
    await dialog('Удалить запись?').getByRole('button', { name: 'Удалить' }).click();
    await expect.element(dialog('Удалить запись?')).not.toBeInTheDocument();
    // The request is already out while its reply is still held: the dialog closes on the tap and
    // does not wait for the server.
    expect(backend.sent('DeleteClientAnamnesisEntryMutation').map((r) => r.variables)).toEqual([
      { clientId: 'c1', entryId: 'e1' },
    ]);
    // While it runs, the control stays and a tap on it does nothing.
    await cards().nth(1).getByRole('button', { name: 'Удалить' }).click();
    // The first deletion is still running, so confirmDelete returns at its first check and never
    // opens the alert.
    expect(dialog('Удалить запись?').query()).toBeNull();

    // The list has to change before the reply is released, because the reload after the deletion
    // reads it; the other way round, the reload could still return both entries.
    entries = [anamnesisEntry('e2')];
    deletion.resolve({ deleteClientAnamnesisEntry: true });
    await expect.element(page.getByText('1 запись')).toBeVisible();
    expect(cards().elements()).toHaveLength(1);
    // Opening the dialog once more shows that the guard was released when the first deletion
    // ended.
    await cards().nth(0).getByRole('button', { name: 'Удалить' }).click();
    await expect.element(dialog('Удалить запись?')).toBeVisible();
  });

  // A deletion can fail by an answer of false or by an exception. Both must end in the same
  // "Ошибка" alert, with the entry left in place.
  it.each([
    ['answered false', () => ({ deleteClientAnamnesisEntry: false }), 'Не удалось удалить запись'],
    [
      'refused by the server',
      () => {
        throw new GeneralException('Можно изменять только свои записи анамнеза');
      },
      'Можно изменять только свои записи анамнеза',
    ],
  ])('keeps an entry whose deletion was %s and says why', async (_, reply, text) => {
    await openHistory({
      ClientAnamnesisQuery: pagedAnamnesis(() => [anamnesisEntry('e1')]),
      DeleteClientAnamnesisEntryMutation: reply,
    });
    await cards().nth(0).getByRole('button', { name: 'Удалить' }).click();
    await dialog('Удалить запись?').getByRole('button', { name: 'Удалить' }).click();
    const failure = dialog('Ошибка');
    await expect.element(failure).toHaveAccessibleDescription(text);
    await failure.getByRole('button', { name: 'OK' }).click();
    await expect.element(failure).not.toBeInTheDocument();
    expect(cards().elements()).toHaveLength(1);
    // The failed deletion no longer blocks the next one.
    await cards().nth(0).getByRole('button', { name: 'Удалить' }).click();
    await expect.element(dialog('Удалить запись?')).toBeVisible();
  });

  it('shows nothing of a deletion that ends after the page closed', async () => {
    const deletion = deferred<JsonObject>();
    const { navigator, result, backend } = await openHistory({
      ClientAnamnesisQuery: pagedAnamnesis(() => [anamnesisEntry('e1')]),
      DeleteClientAnamnesisEntryMutation: () => deletion.promise,
    });
    await cards().nth(0).getByRole('button', { name: 'Удалить' }).click();
    await dialog('Удалить запись?').getByRole('button', { name: 'Удалить' }).click();
    await button('Назад').click();
    // Waiting for the page's result makes sure that the page has closed before the deletion is
    // rejected.
    expect(await outcomeOf(result)).toEqual({ value: undefined });
    deletion.reject(new GeneralException('Запись анамнеза не найдена'));
    // Nothing marks a reply that is dropped: give the closed page time to act on it, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // An alert would be a further navigator entry that is not exiting. Entries on their way out
    // are left aside, as the closed page may still be among them.
    expect(navigator.entries.filter((entry) => !entry.exiting)).toEqual([]);
    expect(backend.sent('DeleteClientAnamnesisEntryMutation')).toHaveLength(1);
  });

  it('offers no adding to a specialist who is not an osteopath, but keeps the entries own actions', async () => {
    await openHistory({
      // The first test leaves this query unscripted and sees "Добавить"; the type 'general' is
      // what removes the button here. The entry's own buttons depend on can_edit and can_delete
      // alone.
      SpecialistTypeQuery: () => ({ specialist: { specialist_id: '7', specialist_type: 'general' } }),
      ClientAnamnesisQuery: pagedAnamnesis(() => [anamnesisEntry('e1')]),
    });
    await expect.element(page.getByText('1 запись')).toBeVisible();
    await expect.element(cards().nth(0).getByRole('button', { name: 'Изменить' })).toBeVisible();
    expect(button('Добавить').query()).toBeNull();
  });

  it('redraws a card whose entry the reload changed, in a list of the same length shown throughout', async () => {
    // Only the second entry's text changes and the length stays at two, so a list that compared
    // lengths alone would go on showing "Было".
    let entries = [anamnesisEntry('e1', { text: 'Первая' }), anamnesisEntry('e2', { text: 'Было' })];
    const reload = deferred<JsonObject>();
    let reloading = false;
    await openHistory({
      // Once the update has been answered, queries wait on reload, which leaves time to check that
      // the old cards are still there.
      ClientAnamnesisQuery: (variables, request) =>
        reloading ? reload.promise : pagedAnamnesis(() => entries)(variables, request),
      UpdateClientAnamnesisEntryMutation: (variables) => {
        entries = [entries[0]!, anamnesisEntry('e2', { text: variables.text as string })];
        reloading = true;
        return { updateClientAnamnesisEntry: entries[1]! };
      },
    });
    await cards().nth(1).getByRole('button', { name: 'Изменить' }).click();
    await userEvent.fill(page.getByRole('textbox', { name: 'Текст записи' }), 'Стало');
    await button('Сохранить изменения').click();
    // The old cards stay while the reload is on its way.
    await expect.element(page.getByRole('textbox', { name: 'Текст записи' })).not.toBeInTheDocument();
    await expect.element(cards().nth(1)).toHaveTextContent('Было');
    // Only now does the new list arrive; the second card must change while the first keeps its
    // text.
    reload.resolve({ clientAnamnesis: { entries } });
    await expect.element(cards().nth(1)).toHaveTextContent('Стало');
    await expect.element(cards().nth(0)).toHaveTextContent('Первая');
    expect(cards().elements()).toHaveLength(2);
  });

  it('edits an entry in the composer and shows the reloaded text', async () => {
    let entries = [anamnesisEntry('e1', { text: 'Было' })];
    const { backend } = await openHistory({
      ClientAnamnesisQuery: pagedAnamnesis(() => entries),
      // Stores the text as it was sent, so the reloaded card shows what the server received rather
      // than what was typed.
      UpdateClientAnamnesisEntryMutation: (variables) => {
        entries = [anamnesisEntry('e1', { text: variables.text as string })];
        return { updateClientAnamnesisEntry: entries[0]! };
      },
    });
    await cards().nth(0).getByRole('button', { name: 'Изменить' }).click();
    const field = page.getByRole('textbox', { name: 'Текст записи' });
    await expect.element(field).toHaveValue('Было');
    await userEvent.fill(field, '  Стало  ');
    await button('Сохранить изменения').click();
    await expect.element(page.getByText('Стало', { exact: true })).toBeVisible();
    // The blanks typed around the text are gone from the request: "  Стало  " is sent as "Стало".
    expect(backend.sent('UpdateClientAnamnesisEntryMutation').map((r) => r.variables)).toEqual([
      { clientId: 'c1', entryId: 'e1', text: 'Стало' },
    ]);
  });
});
