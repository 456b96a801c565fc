/*
 * Renders ErrorStateWidget in a real browser and follows it from the short message through the
 * details popup to the copy confirmation. Each test calls mount, which builds a fresh provider
 * container around a fake clipboard, and then finds elements by role and accessible name. The
 * looks tests read computed styles, so they cover the config, the custom properties and the
 * stylesheet together. The config is shared by the tests, and its colour function is a mock whose
 * recorded calls have to be cleared before they are inspected.
 */
import { ProviderContainer } from '@dorvane/platform';
import { NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import { FakeClipboard } from '@dorvane/platform/testing';
import type { CSSProperties } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { GeneralException, StateError } from '../failures/failures';
import { clipboardProvider } from './clipboard_provider';
import { ErrorDialogConfig } from './error_dialog_config';
import { ErrorStateWidget } from './error_state_widget';
import type { ViewContext } from './view_context';

/**
 * It returns a variable reference, not a colour, so the browser resolves it against the scheme set
 * around the view.
 */
const secondaryTextColor = vi.fn((_: ViewContext) => 'var(--quor-text-secondary)');
/**
 * The sizes here are what the style assertions below expect, so changing one means changing both.
 */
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
  secondaryTextColor,
});

type Scheme = 'light' | 'dark';

/** What a theme scope above the views gives them: a colour scheme and the custom properties they read. */
const scope = (scheme: Scheme) =>
  ({
    colorScheme: scheme,
    '--quor-text-primary': scheme === 'light' ? '#131313' : '#EEEEEE',
    '--quor-text-secondary': scheme === 'light' ? '#5A5F63' : '#C4C7C8',
  }) as CSSProperties;

/**
 * Renders the widget under everything it depends on: providers, theme variables and a navigator
 * for its popups. The fake clipboard is returned so that a test can inspect the writes or make
 * them fail.
 */
async function mount(
  props: { error: unknown; stackTrace?: string; onRetry?: () => void },
  scheme: Scheme = 'light',
) {
  const clipboard = new FakeClipboard();
  // The popup reads clipboardProvider at the click, so the override sends its copy to this fake
  // instead of the system clipboard.
  const container = new ProviderContainer({ overrides: [clipboardProvider.overrideWithValue(clipboard)] });
  await render(
    <ProviderScope container={container}>
      <div style={scope(scheme)}>
        <NavigatorHost>
          <ErrorStateWidget config={config} {...props} />
        </NavigatorHost>
      </div>
    </ProviderScope>,
  );
  return { clipboard };
}

/**
 * The accessible name is the config's dialogTitle, passed as the popup's label when it opens.
 * Searching inside this locator keeps matches in the view behind the popup out.
 */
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

  // A plain String() call would throw for both values: the first has no toString at all and the
  // second has one that fails. The expected text shows that a fallback form is used instead of
  // breaking the render.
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
    // A short error without a stack fills both the message and the details box with the same text,
    // so the locator matches twice and one match has to be picked.
    await expect.element(popup().getByText(text).first()).toBeVisible();
  });

  it('disables "Повторить" without a retry', async () => {
    await mount({ error: new StateError('Network error: TypeError: Failed to fetch') });
    await expect.element(page.getByText('Ошибка сети. Проверьте подключение к интернету.')).toBeVisible();
    // No onRetry was passed to mount, and the widget disables the button for null and undefined
    // alike.
    await expect.element(page.getByRole('button', { name: 'Повторить' })).toBeDisabled();
  });
});

/**
 * Computed styles report resolved values, so a hex colour behind a variable is compared in rgb
 * form: #5A5F63 reads as rgb(90, 95, 99).
 */
const style = (element: Element) => getComputedStyle(element);

describe('looks', () => {
  it.each<
    [
      Scheme,
      { red: string; secondary: string; box: string; details: string; separator: string; green: string },
    ]
  >([
    [
      'light',
      {
        red: 'rgb(255, 59, 48)',
        secondary: 'rgb(90, 95, 99)',
        box: 'rgb(245, 245, 245)',
        details: 'rgb(211, 47, 47)',
        separator: 'rgba(60, 60, 67, 0.29)',
        green: 'rgb(52, 199, 89)',
      },
    ],
    [
      'dark',
      {
        red: 'rgb(255, 69, 58)',
        secondary: 'rgb(196, 199, 200)',
        box: 'rgb(28, 28, 30)',
        details: 'rgb(224, 108, 117)',
        separator: 'rgba(84, 84, 88, 0.6)',
        green: 'rgb(48, 209, 88)',
      },
    ],
  ])(
    'in a %s scheme: system colours, the secondary text colour and the config sizes',
    async (scheme, colours) => {
      // The mock is shared by the whole module; without clearing it, the first recorded call could
      // come from an earlier mount.
      secondaryTextColor.mockClear();
      await mount({ error: new GeneralException('Клиент не найден') }, scheme);
      const title = page.getByText('Ошибка загрузки').element();
      const message = page.getByText('Клиент не найден').element();
      // The title sits in a column inside the root element, and that root carries the padding,
      // hence two steps up.
      const view = title.parentElement!.parentElement!;
      expect(style(view).padding).toBe('16px');
      // The element before the title is the warning glyph, which strokes in its current text
      // colour, so the colour property is the one to check.
      expect(style(title.previousElementSibling!).color).toBe(colours.red);
      expect([style(title).fontSize, style(title).marginTop]).toEqual(['15px', '12px']);
      expect([style(message).fontSize, style(message).marginTop, style(message).color]).toEqual([
        '12px',
        '8px',
        colours.secondary,
      ]);
      const details = page.getByRole('button', { name: 'Детали ошибки' }).element();
      expect([style(details).fontSize, style(details).padding, style(details).marginBottom]).toEqual([
        '15px',
        '8px 16px',
        '12px',
      ]);
      expect(style(page.getByRole('button', { name: 'Повторить' }).element()).padding).toBe('12px 24px');
      // The view tells the config where it is drawn.
      expect(secondaryTextColor.mock.calls[0]![0]).toMatchObject({ mounted: expect.any(Boolean) });

      await page.getByRole('button', { name: 'Детали ошибки' }).click();
      // Message and details are equal for this short error, and the details box comes later in the
      // document, so the last match is the box. The "Exception: " prefix appears because the popup
      // keeps the error's text whole here.
      const box = popup().getByText('Exception: Клиент не найден', { exact: true }).last().element();
      expect([style(box).backgroundColor, style(box).color, style(box).fontFamily]).toEqual([
        colours.box,
        colours.details,
        'Courier, monospace',
      ]);
      // The box's outline is an inset shadow spread by half a pixel on every side, so it shows up
      // under boxShadow and not as a border.
      expect([style(box).boxShadow, style(box).borderRadius, style(box).padding]).toEqual([
        `${colours.separator} 0px 0px 0px 0.5px inset`,
        '8px',
        '16px',
      ]);
      const label = popup().getByText('Технические детали:').element();
      expect([style(label).color, style(label).fontWeight]).toEqual([colours.secondary, '600']);
      // The dialog element is the navigator's wrapper; its first child is the popup's own root,
      // where the corner radius applies.
      const sheet = popup().element().firstElementChild!;
      // Only the top corners follow cornerRadius; the bottom ones stay square.
      expect([style(sheet).borderTopLeftRadius, style(sheet).borderBottomLeftRadius]).toEqual(['8px', '0px']);
      const header = sheet.firstElementChild!;
      // The negative vertical offset of the inset shadow puts the hairline along the header's
      // bottom edge.
      expect([style(header).padding, style(header).boxShadow]).toEqual([
        '16px',
        `${colours.separator} 0px -0.5px 0px 0px inset`,
      ]);
      expect(style(header.firstElementChild!).color).toBe(colours.red);

      await popup().getByRole('button', { name: 'Скопировать' }).click();
      const copied = page.getByRole('dialog', { name: 'Скопировано' });
      // The copy is asynchronous, so waiting for the alert must come before reading styles from
      // it.
      await expect.element(copied).toBeVisible();
      // The check glyph is part of the alert's title node, so it is found inside the heading.
      expect(style(copied.getByRole('heading').element().querySelector('svg')!).color).toBe(colours.green);
    },
  );
});

describe('detailed error popup', () => {
  it('splits at "Детали: " and copies the whole error text, then confirms', async () => {
    // The text before the marker becomes the message, still with its "Exception: " prefix, and
    // "HTTP 500: boom" goes into the box.
    const error = new GeneralException('Не удалось сохранить запись\n\nДетали: HTTP 500: boom');
    const { clipboard } = await mount({ error });
    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    await expect.element(popup().getByText('Exception: Не удалось сохранить запись')).toBeVisible();
    await expect.element(popup().getByText('HTTP 500: boom', { exact: true })).toBeVisible();
    await popup().getByRole('button', { name: 'Скопировать' }).click();
    const alert = page.getByRole('dialog', { name: 'Скопировано' });
    await expect.element(alert).toHaveAccessibleDescription('Детали ошибки скопированы в буфер обмена');
    // Comparing the whole list also proves that one click wrote once, and that the marker stayed
    // in the copied text.
    expect(clipboard.writes).toEqual([String(error)]);
    await alert.getByRole('button', { name: 'OK' }).click();
    // Confirming must remove the alert alone; the popup below it has to survive.
    await expect.element(alert).not.toBeInTheDocument();
    await expect.element(popup()).toBeVisible();
  });

  it('shows the short message over the full text when there is a stack, and copies both', async () => {
    // This text is far below the length limit, so it is the stack that makes the popup use the
    // short message.
    const error = new StateError('HTTP 401: Unauthorized');
    const { clipboard } = await mount({ error, stackTrace: 'at load (calendar.ts:10)' });
    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    await expect.element(popup().getByText('Ошибка авторизации. Пожалуйста, войдите снова.')).toBeVisible();
    const fullText = 'Bad state: HTTP 401: Unauthorized\n\nStack trace:\nat load (calendar.ts:10)';
    // The raw textContent is compared so that the line breaks between error and stack count as
    // well.
    expect(popup().getByText('Stack trace:', { exact: false }).element().textContent).toBe(fullText);
    await popup().getByRole('button', { name: 'Скопировать' }).click();
    await expect.element(page.getByRole('dialog', { name: 'Скопировано' })).toBeVisible();
    expect(clipboard.text).toBe(fullText);
    // The alert is dismissed first, since it lies over the popup whose button is clicked next.
    await page.getByRole('button', { name: 'OK' }).click();
    // Two buttons carry this name, the cross in the header and the one in the footer; the last is
    // the footer's.
    await popup().getByRole('button', { name: 'Закрыть' }).last().click();
    await expect.element(popup()).not.toBeInTheDocument();
  });

  it('stays silent when the clipboard refuses', async () => {
    const { clipboard } = await mount({ error: new GeneralException('Сбой') });
    // The failure is set before the click, so the write is refused and the confirmation step is
    // not reached.
    clipboard.failure = new GeneralException('denied');
    await page.getByRole('button', { name: 'Детали ошибки' }).click();
    await popup().getByRole('button', { name: 'Скопировать' }).click();
    // Nothing marks a refusal that shows nothing: give a wrong confirmation time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The query looks once and returns null when nothing matches, whereas expect.element would
    // keep retrying.
    expect(page.getByRole('dialog', { name: 'Скопировано' }).query()).toBeNull();
    await expect.element(popup()).toBeVisible();
  });
});
