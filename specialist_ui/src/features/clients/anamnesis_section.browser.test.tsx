/*
 * Mounts the anamnesis section in a real browser over a scripted backend and checks what it draws
 * and which requests it sends. Each test hands `showSection` its replies by operation name, then
 * waits on the page or on the list of sent requests, since reads settle asynchronously. Replies
 * that change between reads do so through local variables of the test (a counter, a flag, an entry
 * list), and a deferred promise holds a read open while the state in between is checked. The add
 * control and "Вся история" are followed into the pages they open.
 */
import type { JsonObject } from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { deferred } from '../calendar/testing/calendar_test_backend';
import { AnamnesisAddAction, AnamnesisSection } from './anamnesis_section';
import { clientAnamnesisProvider } from './providers/client_anamnesis_provider';
import {
  anamnesisEntry,
  button,
  mountBlocks,
  pagedAnamnesis,
  type Reply,
  scriptedBackend,
  testClient,
  useTimeZone,
} from './testing/client_blocks_harness';

// The labels are in local time, so the zone decides the day: 22:30 UTC on 30 April 2019 is 00:30
// on 1 May in Berlin.
beforeEach(() => useTimeZone('Europe/Berlin'));
afterEach(() => useTimeZone(''));

const section = () => page.getByRole('region', { name: 'Анамнез' });
const placeholder = () => page.getByRole('progressbar', { name: 'Загрузка анамнеза' });

/**
 * Tests that leave `SpecialistTypeQuery` out of `replies` rely on the harness to make the
 * specialist an osteopath; without one the section draws nothing.
 */
async function showSection(
  replies: Record<string, Reply>,
  addAction: AnamnesisAddAction = AnamnesisAddAction.button,
) {
  const backend = scriptedBackend(replies);
  // The host element stays in the page when the section renders null, which gives the empty case
  // something to look at.
  const mounted = await mountBlocks(
    backend,
    <div data-testid="host">
      <AnamnesisSection client={testClient} addAction={addAction} />
    </div>,
  );
  return { backend, ...mounted };
}

describe('AnamnesisSection', () => {
  it.each([
    ['still loading', () => new Promise<JsonObject>(() => {})],
    [
      'failed',
      () => {
        throw new GeneralException('Internal error');
      },
    ],
    ['general', () => ({ specialist: { specialist_id: '7', specialist_type: 'general' } })],
  ])('is empty and reads no anamnesis while the specialist type is %s', async (_, typeReply) => {
    // The anamnesis reply is a good one, so an unwanted read would show up as a card as well as a
    // request.
    const { backend } = await showSection({
      SpecialistTypeQuery: typeReply,
      ClientAnamnesisQuery: pagedAnamnesis(() => [anamnesisEntry('e1')]),
    });
    // Wait for the type request first: before it, an empty host would prove nothing.
    await expect.poll(() => backend.sent('SpecialistTypeQuery').length).toBe(1);
    // Nothing marks a read that is not sent: give the section time to send it, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Zero children means that even the caption and the add control are left out.
    expect(page.getByTestId('host').element().childElementCount).toBe(0);
    expect(backend.sent('ClientAnamnesisQuery')).toEqual([]);
  });

  it('shows an osteopath the caption, "Записей пока нет" and the add button for a client without entries', async () => {
    // An empty list is still a loaded value: `entries[0]` is undefined, which selects the "Записей
    // пока нет" card and not the placeholder.
    await showSection({ ClientAnamnesisQuery: pagedAnamnesis(() => []) });
    await expect.element(section().getByText('Записей пока нет')).toBeVisible();
    await expect.element(section().getByRole('heading', { name: 'АНАМНЕЗ' })).toBeVisible();
    await expect.element(button('Вся история')).toBeVisible();
    await expect.element(button('Добавить запись')).toBeVisible();
  });

  // Date and author are worked out apart: an unreadable date is shown as received, so "вчера"
  // stays in lower case beside a capitalised author. A migrated entry names the old card in place
  // of an author, and a first name of one blank counts as absent.
  it.each([
    [
      'an entry of the old card',
      { origin: 'migration', author: null, created_at: '2019-04-30T22:30:00.000Z' },
      '1 МАЯ 2019 · ИЗ СТАРОЙ КАРТОЧКИ',
    ],
    ['an entry without author', { author: null }, '5 МАРТА 2025 · СПЕЦИАЛИСТ'],
    [
      'an entry whose author has no names',
      { author: { specialist_id: '9', first_name: ' ' } },
      '5 МАРТА 2025 · СПЕЦИАЛИСТ',
    ],
    ['an entry with its author', {}, '5 МАРТА 2025 · АННА ДЕМИДОВА'],
    ['an entry with an unreadable date', { created_at: 'вчера' }, 'вчера · АННА ДЕМИДОВА'],
    ['an entry with an empty date', { created_at: '' }, '— · АННА ДЕМИДОВА'],
  ])('sums up %s as %j', async (_, fields, summary) => {
    // The section takes the first entry of the reply and compares no dates: in the first row `e2`
    // dates from 2019 and is still the one shown.
    await showSection({
      ClientAnamnesisQuery: pagedAnamnesis(() => [anamnesisEntry('e2', fields), anamnesisEntry('e1')]),
    });
    await expect.element(section().getByText(summary, { exact: true })).toBeVisible();
    // Checked after the summary is visible, so that the absence is that of a second card and not
    // of an unfinished load.
    expect(section().getByText('Запись e1').query()).toBeNull();
  });

  it('stops a long entry after four lines', async () => {
    // Twelve real line breaks make the text far taller than the limit at whatever width the card
    // gets.
    const text = Array.from({ length: 12 }, (_, i) => `Строка ${i + 1}`).join('\n');
    await showSection({ ClientAnamnesisQuery: pagedAnamnesis(() => [anamnesisEntry('e1', { text })]) });
    const body = section().getByText(/^Строка 1\n/);
    await expect.element(body).toBeVisible();
    // The computed line height must be a length: "normal" would parse to NaN and fail the
    // comparison.
    const lineHeight = Number.parseFloat(getComputedStyle(body.element()).lineHeight);
    // Precision 0 accepts a difference under half a pixel. With a line height of 20px the body
    // must be about 80px high, where all twelve lines would need 240px.
    expect(body.element().getBoundingClientRect().height).toBeCloseTo(4 * lineHeight, 0);
  });

  it('shows a placeholder card while loading and an error card with a retry after a failed read', async () => {
    // Keeps the second read pending, so the placeholder stays up until the test has looked at it.
    const second = deferred<JsonObject>();
    let reads = 0;
    await showSection({
      ClientAnamnesisQuery: () => {
        reads += 1;
        if (reads === 1) throw new GeneralException('Клиент не найден');
        return second.promise;
      },
    });
    await expect.element(section().getByText('Клиент не найден')).toBeVisible();
    await button('Повторить').click();
    // An error held from the first read does not bring the error card back here: while the member
    // is loading, the section prefers the placeholder.
    await expect.element(placeholder()).toBeVisible();
    // One child is one placeholder card, as the section asks for a single one.
    expect(placeholder().element().children).toHaveLength(1);
    second.resolve({ clientAnamnesis: { entries: [anamnesisEntry('e1')] } });
    await expect.element(section().getByText('Запись e1')).toBeVisible();
  });

  it('keeps the preview when a reload fails', async () => {
    // Turned on after the first good read, so only the reload fails.
    let fail = false;
    const { backend, container } = await showSection({
      ClientAnamnesisQuery: (variables, request) => {
        if (fail) throw new GeneralException('Internal error');
        return pagedAnamnesis(() => [anamnesisEntry('e1')])(variables, request);
      },
    });
    await expect.element(section().getByText('Запись e1')).toBeVisible();
    fail = true;
    container.invalidate(clientAnamnesisProvider('c1'));
    await expect.poll(() => backend.sent('ClientAnamnesisQuery').length).toBe(2);
    // A sent request is not yet a failed one. Without this wait the checks below could pass on the
    // old preview before the error arrived.
    await expect
      .poll(() => {
        const value = container.read(clientAnamnesisProvider('c1'));
        return value.hasError && !value.isLoading;
      })
      .toBe(true);
    // The section looks at `hasValue` before `hasError`, so a value kept from the earlier read
    // wins over the new error.
    await expect.element(section().getByText('Запись e1')).toBeVisible();
    // "Internal error" is no known message, so an error card would carry this generic text.
    expect(section().getByText('Не удалось выполнить действие. Обновите состояние.').query()).toBeNull();
  });

  it.each([AnamnesisAddAction.button, AnamnesisAddAction.link])(
    'in its %s form opens the composer for a new entry and shows the saved one once it is read',
    async (form) => {
      let entries = [anamnesisEntry('e1', { text: 'Старая запись' })];
      // Holds back each read after the first, which separates the closing of the composer from the
      // arrival of the new list.
      const reload = deferred<void>();
      let reads = 0;
      const { navigator } = await showSection(
        {
          ClientAnamnesisQuery: async (variables, request) => {
            reads += 1;
            if (reads > 1) await reload.promise;
            return pagedAnamnesis(() => entries)(variables, request);
          },
          AddClientAnamnesisEntryMutation: (variables) => {
            // The new entry goes to the front, because the section previews `entries[0]`.
            entries = [anamnesisEntry('e2', { text: variables.text as string }), ...entries];
            return { addClientAnamnesisEntry: entries[0]! };
          },
        },
        form,
      );
      await expect.element(section().getByText('Старая запись')).toBeVisible();
      const add = section().getByRole('button', { name: 'Добавить запись' });
      // The link form is a text control, the button form the design system's full-width button.
      expect(add.element().closest('[class*="box"]') !== null).toBe(form === AnamnesisAddAction.button);
      await add.click();
      await expect.element(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
      await userEvent.fill(page.getByRole('textbox', { name: 'Текст записи' }), 'Новая запись сегодня');
      await button('Сохранить запись').click();
      // Pages still animating out are not counted. The composer has to close while the reload is
      // held, so saving does not wait for the list.
      await expect.poll(() => navigator.entries.filter((e) => !e.exiting)).toEqual([]);
      // The saved text is not put into the preview early: the old entry stays until the reload
      // delivers.
      await expect.element(section().getByText('Старая запись')).toBeVisible();
      reload.resolve();
      await expect.element(section().getByText('Новая запись сегодня')).toBeVisible();
    },
  );

  it('opens the whole history from "Вся история"', async () => {
    await showSection({ ClientAnamnesisQuery: pagedAnamnesis(() => [anamnesisEntry('e1')]) });
    await button('Вся история').click();
    await expect.element(page.getByRole('heading', { name: 'История анамнеза' })).toBeVisible();
    // The count label takes this form only when no further page exists; otherwise it would read
    // "Показано 1".
    await expect.element(page.getByText('1 запись')).toBeVisible();
  });
});
