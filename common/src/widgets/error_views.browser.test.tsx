import { QuorTheme, QuorThemeData } from '@dorvane/design';
import { FakeClipboard, ProviderContainer } from '@dorvane/platform';
import { NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GeneralException, StateError } from '../failures/failures';
import { clipboardProvider } from './clipboard_provider';
import { ErrorDialogConfig } from './error_dialog_config';
import { ErrorStateWidget } from './error_state_widget';

const config = new ErrorDialogConfig({
  outerInset: 16,
  dialogInset: 16,
  spacing: 12,
  cornerRadius: 8,
  titleFontSize: 15,
  detailsFontSize: 15,
  messageFontSize: 12,
  dialogTitle: 'Ошибка',
  stateTitle: 'Ошибка загрузки',
  technicalDetailsLabel: 'Технические детали:',
  copyLabel: 'Скопировать',
  copiedTitle: 'Скопировано',
  copiedMessage: 'Детали ошибки скопированы в буфер обмена',
  closeLabel: 'Закрыть',
  retryLabel: 'Повторить',
  detailsLabel: 'Детали ошибки',
  secondaryTextColor: (theme) => theme.palette.textSecondary,
});

async function mount(props: { error: unknown; stackTrace?: string; onRetry?: () => void }) {
  const clipboard = new FakeClipboard();
  const container = new ProviderContainer({ overrides: [clipboardProvider.overrideWithValue(clipboard)] });
  await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <NavigatorHost>
          <ErrorStateWidget config={config} {...props} />
        </NavigatorHost>
      </QuorTheme>
    </ProviderScope>,
  );
  return { clipboard };
}

const popup = () => page.getByRole('dialog', { name: 'Ошибка' });

describe('ErrorStateWidget', () => {
  it('shows the title and the short message, and retries only when it has a retry', async () => {
    const onRetry = vi.fn();
    await mount({ error: new GeneralException('Клиент не найден'), onRetry });
    await expect.element(page.getByText('Ошибка загрузки')).toBeVisible();
    await expect.element(page.getByText('Клиент не найден')).toBeVisible();
    await page.getByRole('button', { name: 'Повторить' }).click();
    expect(onRetry).toHaveBeenCalledOnce();
  });

  it.each<[string, unknown, string]>([
    ['an object without a prototype', Object.create(null), '[object Object]'],
    [
      'an object whose text form throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
      '[object Object]',
    ],
  ])('draws for %s, and its popup too', async (_, error, text) => {
    await mount({ error });
    await expect.element(page.getByText('Ошибка загрузки')).toBeVisible();
    await expect.element(page.getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    await expect.element(popup().getByText(text).first()).toBeVisible();
  });

  it('disables "Повторить" without a retry', async () => {
    await mount({ error: new StateError('Network error: TypeError: Failed to fetch') });
    await expect.element(page.getByText('Ошибка сети. Проверьте подключение к интернету.')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Повторить' })).toBeDisabled();
  });
});

describe('detailed error popup', () => {
  it('splits at "Детали: " and copies the whole error text, then confirms', async () => {
    const error = new GeneralException('Не удалось сохранить запись\n\nДетали: HTTP 500: boom');
    const { clipboard } = await mount({ error });
    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    await expect.element(popup().getByText('Exception: Не удалось сохранить запись')).toBeVisible();
    await expect.element(popup().getByText('HTTP 500: boom', { exact: true })).toBeVisible();
    await popup().getByRole('button', { name: 'Скопировать' }).click();
    const alert = page.getByRole('dialog', { name: 'Скопировано' });
    await expect.element(alert).toHaveAccessibleDescription('Детали ошибки скопированы в буфер обмена');
    expect(clipboard.writes).toEqual([String(error)]);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect.element(alert).not.toBeInTheDocument();
    await expect.element(popup()).toBeVisible();
  });

  it('shows the short message over the full text when there is a stack, and copies both', async () => {
    const error = new StateError('HTTP 401: Unauthorized');
    const { clipboard } = await mount({ error, stackTrace: 'at load (calendar.ts:10)' });
    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    await expect.element(popup().getByText('Ошибка авторизации. Пожалуйста, войдите снова.')).toBeVisible();
    const fullText = 'Bad state: HTTP 401: Unauthorized\n\nStack trace:\nat load (calendar.ts:10)';
    expect(popup().getByText('Stack trace:', { exact: false }).element().textContent).toBe(fullText);
    await popup().getByRole('button', { name: 'Скопировать' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Скопировано' })).toBeVisible();
    expect(clipboard.text).toBe(fullText);
    await page.getByRole('button', { name: 'OK' }).click();
    await popup().getByRole('button', { name: 'Закрыть' }).last().click();
    await expect.element(popup()).not.toBeInTheDocument();
  });

  it('stays silent when the clipboard refuses', async () => {
    const { clipboard } = await mount({ error: new GeneralException('Сбой') });
    clipboard.failure = new GeneralException('denied');
    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    await popup().getByRole('button', { name: 'Скопировать' }).click();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.getByRole('dialog', { name: 'Скопировано' }).query()).toBeNull();
    await expect.element(popup()).toBeVisible();
  });
});
