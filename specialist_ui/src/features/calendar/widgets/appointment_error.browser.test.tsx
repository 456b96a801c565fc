/*
 * Drives the save error dialogs in a rendered page, from the call that shows an error to what the
 * user sees, what the journal holds and what reaches the clipboard. Each test mounts its own
 * calendar view with a fake clipboard, opens an error from that view's context and finds dialogs
 * by accessible name. The short alert and the detailed sheet share the name "Ошибка", so the
 * "Технические детали:" caption tells them apart.
 */
import { clipboardProvider } from '@dorvane/common/widgets';
import { ProviderContainer } from '@dorvane/platform';
import { FakeClipboard } from '@dorvane/platform/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { ClientLog } from '../../../observability/client_log';
import { mountCalendarView } from '../testing/calendar_view_harness';
import { appointmentSaveErrorMessage, showAppointmentError } from './appointment_error';

// Runs after a failed test too, so a frozen setTimeout can't leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Overriding the provider makes the sheet's copy button write to this fake, which is returned so
 * that a test can read the copied text or make the write fail.
 */
async function mount() {
  const clipboard = new FakeClipboard();
  const container = new ProviderContainer({ overrides: [clipboardProvider.overrideWithValue(clipboard)] });
  const view = await mountCalendarView(container);
  return { ...view, clipboard };
}

const dialog = () => page.getByRole('dialog', { name: 'Ошибка' });
const sheetDetails = () => dialog().getByText('Технические детали:');

describe('showing a save error', () => {
  // The two sides of the length limit: 150 units still fit the dialog, 151 need the sheet. "я" is
  // one UTF-16 unit, so repeating it gives exactly that length.
  it.each([
    [150, 'a dialog'],
    [151, 'the detailed sheet'],
  ])('shows a message of %i units without details in %s, and journals it', async (length, _) => {
    const { context } = await mount();
    const message = 'я'.repeat(length);
    // Not awaited yet, because the promise settles when the dialog closes, and that takes the
    // click below.
    const shown = showAppointmentError(context, message);
    await expect.element(dialog().getByText(message).first()).toBeVisible();
    expect(ClientLog.dump().endsWith(`! Показана ошибка: ${message}`)).toBe(true);
    if (length <= 150) {
      await expect.element(sheetDetails()).not.toBeInTheDocument();
      await dialog().getByRole('button', { name: 'OK' }).click();
    } else {
      // Without a details part the sheet shows the whole message both as the summary and as the details.
      await expect.element(sheetDetails()).toBeVisible();
      // The second match is the details block. Its journal repeats the message too, but inside the
      // same element, so the count stays at two.
      expect(dialog().getByText(message).elements()).toHaveLength(2);
      // Exact, because the cross in the sheet's header is named "Закрыть ошибку" and would match
      // as well.
      await dialog().getByRole('button', { name: 'Закрыть', exact: true }).click();
    }
    await shown;
    await expect.element(dialog()).not.toBeInTheDocument();
  });

  it('shows the summary, the cut details with the journal, and copies the full text with the journal', async () => {
    const { context, clipboard } = await mount();
    ClientLog.event('Открыт редактор записи');
    // 34 units up to and including the line break, then 600 more: 634 in all, so the display keeps
    // the first 500, ending after 466 of the "x".
    const error = { toString: () => `Exception: Сервер ответил странно\n${'x'.repeat(600)}` };
    const message = appointmentSaveErrorMessage(error, false);
    const fullText = `${String(error)}\n\nStack trace:\nat save (editor.tsx:1)`;
    void showAppointmentError(context, message, fullText);

    await expect.element(dialog().getByText('Ошибка: Сервер ответил странно', { exact: true })).toBeVisible();
    const details = dialog().getByText('(стек обрезан для отображения)', { exact: false });
    await expect.element(details).toBeVisible();
    const shown = details.element().textContent ?? '';
    expect(shown.startsWith(`${String(error).slice(0, 500)}\n\n... (стек обрезан для отображения)`)).toBe(
      true,
    );
    expect(shown).toContain('\n\nЖурнал последних событий:\n');
    expect(shown).toContain('• Открыт редактор записи');
    expect(getComputedStyle(details.element()).fontFamily).toBe('Courier, monospace');

    await dialog().getByRole('button', { name: 'Скопировать' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Скопировано' })).toBeVisible();
    const copied = clipboard.text ?? '';
    // The clipboard gets the full text and stack, although the sheet shows the same error cut.
    expect(copied.startsWith(`${fullText}\n\nЖурнал последних событий:\n`)).toBe(true);
    expect(copied).toContain('• Открыт редактор записи');
  });

  it('closes the copy confirmation by itself after 1500 ms, and leaves the sheet open when it was closed earlier', async () => {
    const { context, navigator } = await mount();
    void showAppointmentError(context, appointmentSaveErrorMessage(new Error('boom'), true));
    await expect.element(sheetDetails()).toBeVisible();
    // Faked before the click, since the countdown starts when the confirmation opens.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const confirmation = page.getByRole('dialog', { name: 'Скопировано' });

    await dialog().getByRole('button', { name: 'Скопировать' }).click();
    await expect.element(confirmation).toBeVisible();
    await expect.element(confirmation.getByText('Детали ошибки скопированы в буфер обмена')).toBeVisible();
    vi.advanceTimersByTime(1499);
    // Two live routes, the sheet and the confirmation, one millisecond before the limit. Routes
    // already on their way out are not counted.
    expect(navigator.entries.filter((e) => !e.exiting)).toHaveLength(2);
    vi.advanceTimersByTime(1);
    await expect.element(confirmation).not.toBeInTheDocument();
    await expect.element(sheetDetails()).toBeVisible();

    await dialog().getByRole('button', { name: 'Скопировать' }).click();
    await confirmation.getByRole('button', { name: 'OK' }).click();
    // The full delay passes after a manual close. A leftover timer, or one that closed whatever is
    // on top, would take the sheet with it.
    vi.advanceTimersByTime(1500);
    await expect.element(confirmation).not.toBeInTheDocument();
    await expect.element(sheetDetails()).toBeVisible();
    expect(navigator.entries.filter((e) => !e.exiting)).toHaveLength(1);
  });

  it('reports a refused clipboard in a dialog of its own and keeps the sheet', async () => {
    const { context, clipboard } = await mount();
    clipboard.failure = new Error('denied');
    void showAppointmentError(context, appointmentSaveErrorMessage(new Error('boom'), false));
    await dialog().getByRole('button', { name: 'Скопировать' }).click();
    // The refusal has the same name as the sheet beneath it, so its text has to pick it out.
    const refusal = page
      .getByRole('dialog', { name: 'Ошибка' })
      .filter({ hasText: 'Не удалось скопировать в буфер обмена' });
    await expect.element(refusal).toBeVisible();
    await refusal.getByRole('button', { name: 'OK' }).click();
    await expect.element(refusal).not.toBeInTheDocument();
    await expect.element(sheetDetails()).toBeVisible();
  });
});
