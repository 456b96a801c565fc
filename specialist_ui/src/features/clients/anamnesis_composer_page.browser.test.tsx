/*
 * Drives the composer page in a browser against a scripted backend. Tests open it through
 * openComposer, type or paste into the field, and then check the text, the dialogs, the requests
 * sent and the value the page completes with. That value tells the ways out apart: true after a
 * save, false after a confirmed discard, undefined when nothing had changed, and 'pending' while
 * the page is still open. The length tests count UTF-16 code units, as the page itself does.
 */
import type { GClientAnamnesisQueryData_clientAnamnesis_entries, JsonObject } from '@dorvane/api';
import { GClientAnamnesisQueryData } from '@dorvane/api';
import { GeneralException, TimeoutException } from '@dorvane/common';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { deferred } from '../calendar/testing/calendar_test_backend';
import { AnamnesisComposerPage } from './anamnesis_composer_page';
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

// The expected date of the latest entry depends on this zone: 03:30 UTC on 5 March is 22:30 on the
// 4th in New York.
beforeEach(() => useTimeZone('America/New_York'));
afterEach(() => useTimeZone(''));

const field = () => page.getByRole('textbox', { name: 'Текст записи' });
const input = () => field().element() as HTMLTextAreaElement;
/**
 * Exact matching matters, because '0 / 2000' is also a part of '2000 / 2000'.
 */
const counter = (text: string) => page.getByText(text, { exact: true });
const pressEscape = () => userEvent.keyboard('{Escape}');

/** An entry record as the composer receives it from the history page. */
function storedEntry(fields: JsonObject = {}): GClientAnamnesisQueryData_clientAnamnesis_entries {
  // Parsing a whole query answer gives the entry the generated types the page reads, such as
  // created_at with its value.
  return GClientAnamnesisQueryData.fromJson({ clientAnamnesis: { entries: [anamnesisEntry('e1', fields)] } })
    .clientAnamnesis.entries[0]!;
}

async function openComposer(
  options: {
    entry?: GClientAnamnesisQueryData_clientAnamnesis_entries;
    replies?: Record<string, Reply>;
  } = {},
) {
  // By default the history is empty and both mutations echo the text sent. A test's own replies
  // are spread last, so one under the same name replaces the default.
  const backend = scriptedBackend({
    ClientAnamnesisQuery: pagedAnamnesis(() => []),
    AddClientAnamnesisEntryMutation: (variables) => ({
      addClientAnamnesisEntry: anamnesisEntry('new', { text: variables.text as string }),
    }),
    UpdateClientAnamnesisEntryMutation: (variables) => ({
      updateClientAnamnesisEntry: anamnesisEntry('e1', { text: variables.text as string }),
    }),
    ...options.replies,
  });
  const mounted = await mountPage<boolean>(
    backend,
    <AnamnesisComposerPage client={testClient} entry={options.entry} />,
  );
  // input() needs the element to exist, so the helper returns only once the field is shown.
  await expect.element(field()).toBeVisible();
  return { backend, ...mounted };
}

/** Types into the field as a paste does: one input event carrying the whole text. */
function paste(text: string) {
  const el = input();
  el.focus();
  // With the caret at the end, whatever goes over the limit is the tail of the pasted text.
  el.setSelectionRange(el.value.length, el.value.length);
  // Unlike assigning value, this fires an input event, so the page's change handler and its limit
  // run.
  document.execCommand('insertText', false, text);
}

describe('AnamnesisComposerPage', () => {
  it('writes a new entry under the latest one, saves it trimmed and closes with true', async () => {
    const { backend, result } = await openComposer({
      replies: {
        ClientAnamnesisQuery: pagedAnamnesis(() => [
          anamnesisEntry('e9', { created_at: '2025-03-05T03:30:00.000Z', text: 'Прошлая запись' }),
        ]),
      },
    });
    await expect.element(page.getByRole('heading', { name: 'Новая запись' })).toBeVisible();
    await expect.element(page.getByText('ПОСЛЕДНЯЯ ЗАПИСЬ')).toBeVisible();
    // Local time, five hours west of UTC: still the 4th.
    await expect.element(page.getByText('4 марта 2025 · Анна Демидова')).toBeVisible();
    await expect.element(page.getByText('Прошлая запись')).toBeVisible();
    await expect.element(page.getByText('Запись сохранится с текущей датой и вашим именем')).toBeVisible();
    await expect.element(counter('0 / 2000')).toBeVisible();
    // An empty draft equals the empty initial text, so there is nothing to save yet.
    await expect.element(button('Сохранить запись')).toBeDisabled();

    await userEvent.fill(field(), '  Жалобы на боль в шее\n');
    // The counter includes what trimming will remove: 2 blanks + 20 characters + 1 line break =
    // 23.
    await expect.element(counter('23 / 2000')).toBeVisible();
    await button('Сохранить запись').click();
    expect(await outcomeOf(result)).toEqual({ value: true });
    expect(backend.sent('AddClientAnamnesisEntryMutation').map((r) => r.variables)).toEqual([
      { clientId: 'c1', text: 'Жалобы на боль в шее' },
    ]);
  });

  // Drafts are compared after trimming. The first two cases equal the stored text and close
  // without a question; the third is a change to blank, which cannot be saved yet still counts as
  // something to lose.
  it.each([
    ['a new entry with blanks and line breaks only', undefined, ' \n\n  ', false],
    ['an edit with blanks added around the text', 'Текст', '  Текст \n', false],
    ['an edit with the whole text erased', 'Текст', '', true],
  ])('counts %s as changed: %s', async (_, stored, typed, asks) => {
    const { result } = await openComposer({
      entry: stored === undefined ? undefined : storedEntry({ text: stored }),
    });
    await userEvent.fill(field(), typed);
    await expect
      .element(button(stored === undefined ? 'Сохранить запись' : 'Сохранить изменения'))
      .toBeDisabled();
    await button('Отмена').click();
    if (asks) {
      await expect.element(dialog('Черновик записи не сохранён')).toBeVisible();
      expect(await outcomeOf(result)).toBe('pending');
    } else {
      // Undefined rather than false: the guard let the page pop and no discard was confirmed.
      expect(await outcomeOf(result)).toEqual({ value: undefined });
      expect(dialog('Черновик записи не сохранён').query()).toBeNull();
    }
  });

  it('asks before a change is thrown away, on "Отмена" and on the back action alike', async () => {
    const { result } = await openComposer({ entry: storedEntry({ text: 'Было' }) });
    await expect.element(page.getByRole('heading', { name: 'Редактировать запись' })).toBeVisible();
    expect(page.getByText('ПОСЛЕДНЯЯ ЗАПИСЬ').query()).toBeNull();
    await userEvent.fill(field(), 'Стало');

    // Escape and the cancel button both ask the navigator to pop, so they meet the same guard.
    await pressEscape();
    const discard = dialog('Черновик записи не сохранён');
    await expect.element(discard).toHaveAccessibleDescription('Несохранённые изменения будут потеряны.');
    // Staying must also clear the page's discarding flag, or the second attempt below would open
    // no dialog.
    await discard.getByRole('button', { name: 'Остаться' }).click();
    await expect.element(discard).not.toBeInTheDocument();
    expect(await outcomeOf(result)).toBe('pending');
    await expect.element(field()).toHaveValue('Стало');

    await button('Отмена').click();
    await dialog('Черновик записи не сохранён').getByRole('button', { name: 'Выйти без сохранения' }).click();
    expect(await outcomeOf(result)).toEqual({ value: false });
  });

  it('keeps the page and the text after a failed save, then asks before leaving', async () => {
    const { result, backend } = await openComposer({
      replies: {
        AddClientAnamnesisEntryMutation: () => {
          throw new GeneralException('Запись анамнеза слишком длинная: не более 5000 символов, Ошибка');
        },
      },
    });
    await userEvent.fill(field(), 'Текст');
    await button('Сохранить запись').click();
    const failure = dialog('Ошибка');
    // The thrown message ends in ', Ошибка', which must not reach the description.
    await expect
      .element(failure)
      .toHaveAccessibleDescription('Запись анамнеза слишком длинная: не более 5000 символов');
    await failure.getByRole('button', { name: 'OK' }).click();
    await expect.element(field()).toHaveValue('Текст');
    // The failure has to end the saving state while the draft stays ready, so the user can try
    // again.
    await expect.element(button('Сохранить запись')).toBeEnabled();
    await button('Отмена').click();
    await expect.element(dialog('Черновик записи не сохранён')).toBeVisible();
    expect(await outcomeOf(result)).toBe('pending');
    expect(backend.sent('AddClientAnamnesisEntryMutation')).toHaveLength(1);
  });

  it('after an addition whose answer came too late: says it may be saved and shows the reloaded latest entry first', async () => {
    // Both replies share this array: the mutation puts the entry in before it throws, and the next
    // history query returns it.
    const stored: JsonObject[] = [];
    const { result, backend } = await openComposer({
      replies: {
        ClientAnamnesisQuery: pagedAnamnesis(() => stored),
        AddClientAnamnesisEntryMutation: (variables) => {
          // Saved on the server, the answer lost to the time limit.
          stored.unshift(anamnesisEntry('new', { text: variables.text as string }));
          throw new TimeoutException('Request timeout', 5000);
        },
      },
    });
    await userEvent.fill(field(), 'Жалобы на боль в шее');
    await button('Сохранить запись').click();
    const failure = dialog('Ошибка');
    await expect
      .element(failure)
      .toHaveAccessibleDescription(
        'Превышено время ожидания ответа от сервера. Проверьте, сохранилась ли запись.',
      );
    // By the time the dialog shows, the reloaded latest entry is the one just sent.
    expect(page.getByText('ПОСЛЕДНЯЯ ЗАПИСЬ').query()).not.toBeNull();
    // The typed text also stands in the textarea, so the tag name is what proves the latest-entry
    // card shows it in a paragraph. The lookup does not wait, so the reload must already be
    // finished.
    expect(
      page
        .getByText('Жалобы на боль в шее', { exact: true })
        .elements()
        .map((e) => e.tagName),
    ).toContain('P');
    // One query from opening the page and one reload after the timeout.
    expect(backend.sent('ClientAnamnesisQuery')).toHaveLength(2);
    await failure.getByRole('button', { name: 'OK' }).click();
    await expect.element(field()).toHaveValue('Жалобы на боль в шее');
    // The addition is not sent again on its own, since that could store the entry twice.
    expect(backend.sent('AddClientAnamnesisEntryMutation')).toHaveLength(1);
    expect(await outcomeOf(result)).toBe('pending');
  });

  it('while saving, refuses leaving and a second save', async () => {
    // Holding the answer back keeps the page in its saving state until the test resolves it.
    const reply = deferred<JsonObject>();
    const { result, backend } = await openComposer({
      entry: storedEntry({ text: 'Было' }),
      replies: { UpdateClientAnamnesisEntryMutation: () => reply.promise },
    });
    await userEvent.fill(field(), 'Стало');
    await button('Сохранить изменения').click();
    await expect.element(button('Отмена')).toBeDisabled();
    await expect.element(button('Сохранить изменения')).toBeDisabled();
    // While saving, the guard blocks the pop and the discard question returns early, so Escape
    // leaves no trace.
    await pressEscape();
    expect(dialog('Черновик записи не сохранён').query()).toBeNull();
    expect(await outcomeOf(result)).toBe('pending');
    reply.resolve({ updateClientAnamnesisEntry: anamnesisEntry('e1', { text: 'Стало' }) });
    expect(await outcomeOf(result)).toEqual({ value: true });
    expect(backend.sent('UpdateClientAnamnesisEntryMutation').map((r) => r.variables)).toEqual([
      { clientId: 'c1', entryId: 'e1', text: 'Стало' },
    ]);
  });

  it('limits a new entry to 2000 code units, never splitting a character outside the BMP', async () => {
    await openComposer();
    paste('а'.repeat(1990));
    // Only 10 of the 30 characters fit after the first 1990.
    paste('б'.repeat(30));
    expect(input().value).toBe(`${'а'.repeat(1990)}${'б'.repeat(10)}`);
    // The browser leaves the caret at 2020, and the limit brings it back to the end of the cut
    // text.
    expect([input().selectionStart, input().selectionEnd]).toEqual([2000, 2000]);
    await expect.element(counter('2000 / 2000')).toBeVisible();
    // A keystroke at the limit changes nothing, not even where the caret stands.
    await userEvent.keyboard('в');
    expect(input().value).toBe(`${'а'.repeat(1990)}${'б'.repeat(10)}`);
    expect(input().selectionStart).toBe(2000);

    await userEvent.fill(field(), '');
    // The emoji takes two code units, making 2001. A plain cut at 2000 would leave its first half,
    // so that half is dropped too and 1999 remain.
    paste(`${'а'.repeat(1999)}😀`);
    expect(input().value).toBe('а'.repeat(1999));
    await expect.element(counter('1999 / 2000')).toBeVisible();
  });

  it('keeps the longer limit of a stored text while it shrinks', async () => {
    // The limit is the larger of 2000 and the stored length, fixed when the page opens, so
    // shortening the text to 2400 does not lower it.
    await openComposer({ entry: storedEntry({ text: 'д'.repeat(2500) }) });
    await expect.element(counter('2500 / 2500')).toBeVisible();
    await userEvent.fill(field(), 'д'.repeat(2400));
    await expect.element(counter('2400 / 2500')).toBeVisible();
    // From 2400 there is room for 100 of the 200 characters.
    paste('е'.repeat(200));
    expect(input().value).toBe(`${'д'.repeat(2400)}${'е'.repeat(100)}`);
    await expect.element(counter('2500 / 2500')).toBeVisible();
  });

  it('is five lines high at least and ten at most', async () => {
    await openComposer();
    // The computed line height must be a pixel value; the keyword normal would parse to NaN.
    const lineHeight = Number.parseFloat(getComputedStyle(input()).lineHeight);
    const height = () => input().getBoundingClientRect().height;
    expect(height()).toBeCloseTo(5 * lineHeight, 0);
    // Twenty line breaks make 21 lines, well past the ten at which growth stops, so the rest has
    // to scroll.
    paste('строка\n'.repeat(20));
    await expect.poll(height).toBeCloseTo(10 * lineHeight, 0);
    expect(input().scrollHeight).toBeGreaterThan(height());
  });
});

// A stored text below 2000 units must not become the limit itself, or the entry could never grow.
describe('AnamnesisComposerPage editing a short entry', () => {
  // The sums are 14 + 1986, 1999 + 1 and 2 + 1998, the emoji counting as two units.
  it.each<[string, string, string, string]>([
    ['a few words', 'Жалобы на боль', 'ж'.repeat(2100), `Жалобы на боль${'ж'.repeat(1986)}`],
    ['one unit short of the limit', 'а'.repeat(1999), 'бв', `${'а'.repeat(1999)}б`],
    ['a character outside the BMP', '😀', 'г'.repeat(1999), `😀${'г'.repeat(1998)}`],
  ])('with %s grows to exactly 2000 code units', async (_, stored, typed, expected) => {
    await openComposer({ entry: storedEntry({ text: stored }) });
    await expect.element(counter(`${stored.length} / 2000`)).toBeVisible();
    paste(typed);
    expect(input().value).toBe(expected);
    expect(input().value).toHaveLength(2000);
    await expect.element(counter('2000 / 2000')).toBeVisible();
    await expect.element(button('Сохранить изменения')).toBeEnabled();
  });
});
