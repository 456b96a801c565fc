/*
 * Checks the row that offers the home-screen schedule widget, with the native side replaced by a
 * mock handler on the widget's method channel. Each test says how that side answers the questions
 * about support, health and pinning, then reads the row's text, buttons and dialogs. An answer may
 * be a value, an error or a promise left open, so the waiting states can be seen as well as the
 * outcomes.
 */
import { QuorTheme, QuorThemeData } from '@dorvane/design';
import {
  type MethodCallHandler,
  PlatformException,
  ProviderContainer,
  setMockMethodCallHandler,
} from '@dorvane/platform';
import { NavigatorHost, ProviderScope } from '@dorvane/platform/react';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ScheduleWidgetRow } from './schedule_widget_row';
import { widgetHealthProvider } from './widget_health';

// The handler is registered by channel name outside any container, so one left in place would
// answer the next test.
afterEach(() => setMockMethodCallHandler('dorvane/schedule_widget', null));

/**
 * A method left out counts as not implemented by the native side, which is different from one that
 * answers null.
 */
type Answers = Partial<Record<'isPinWidgetSupported' | 'widgetHealth' | 'requestPinWidget', () => unknown>>;

/** The native side of the widget's channel, answering each method as `answers` says. */
function widgetSide(answers: Answers): MethodCallHandler {
  // Answers are functions, called anew for each request, so they can throw, return a promise or
  // give a different reply each time.
  return ({ method }) => {
    const answer = answers[method as keyof Answers];
    if (answer === undefined) throw new PlatformException({ code: 'unimplemented' });
    return answer();
  };
}

/**
 * Passing null registers no handler at all, while an empty object would register one that refuses
 * each method. The container is returned so that a test can watch the row's providers.
 */
async function mountRow(answers: Answers | null) {
  setMockMethodCallHandler('dorvane/schedule_widget', answers === null ? null : widgetSide(answers));
  const container = new ProviderContainer();
  await render(
    <ProviderScope container={container}>
      <QuorTheme data={QuorThemeData.light}>
        <NavigatorHost>
          <ScheduleWidgetRow />
        </NavigatorHost>
      </QuorTheme>
    </ProviderScope>,
  );
  return container;
}

const row = () => page.getByRole('region', { name: 'Виджет расписания' });
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Throws when called, which reaches the row as a platform error rather than as an answer.
 */
const refusal = () => {
  throw new PlatformException({ code: 'unavailable' });
};
/**
 * Never settles, which keeps the row in its waiting state for the rest of the test.
 */
const pending = () => new Promise(() => {});

describe('the widget row', () => {
  it('offers to place the widget where the launcher can', async () => {
    await mountRow({ isPinWidgetSupported: () => true });
    await expect.element(row().getByText('Карточка дня на домашнем экране')).toBeVisible();
    await expect.element(button('Добавить')).toBeEnabled();
  });

  // Only a clear yes offers the pin button; no, null, an error and a missing native side all lead
  // to the same manual instructions.
  it.each<[string, Answers | null]>([
    ['the launcher cannot', { isPinWidgetSupported: () => false }],
    ['there is no answer', { isPinWidgetSupported: () => null }],
    ['the question is refused', { isPinWidgetSupported: refusal }],
    ['there is no native side', null],
  ])('explains how to add it by hand when %s', async (_, answers) => {
    await mountRow(answers);
    await expect.element(row().getByText('Добавьте виджет через меню лаунчера')).toBeVisible();
    await button('Как это сделать').click();
    const help = page.getByRole('dialog', { name: 'Виджет на домашнем экране' });
    await expect.element(help).toHaveTextContent(/Долгий тап по домашнему экрану → «Виджеты» → «Дорвейн»\./);
    await help.getByRole('button', { name: 'Понятно' }).click();
    await expect.element(help).not.toBeInTheDocument();
  });

  it("waits for the launcher's answer without a control to tap", async () => {
    await mountRow({ isPinWidgetSupported: pending });
    await expect.element(row().getByText('Запрашиваем…')).toBeVisible();
    // Until the answer arrives the row already shows the manual wording, but with no button, so
    // nothing can be tapped on an unconfirmed assumption.
    await expect.element(row().getByText('Добавьте виджет через меню лаунчера')).toBeVisible();
    expect(row().getByRole('button').query()).toBeNull();
  });

  // Success is silent. An answer without a granted request, null included, counts as declined,
  // while a thrown error has its own message.
  it.each<[string, () => unknown, string | null]>([
    ['accepted', () => ({ requested: true }), null],
    ['declined', () => ({ requested: false }), 'Система отклонила запрос добавления виджета'],
    ['answered with nothing', () => null, 'Система отклонила запрос добавления виджета'],
    ['refused with an error', refusal, 'Не удалось запросить добавление виджета'],
  ])('shows the outcome of a pin request %s', async (_, requestPinWidget, message) => {
    // Replaced by the request's resolver once the button is tapped, so the waiting state can be
    // checked before the outcome is let through.
    let answer: (value: unknown) => void = () => {};
    await mountRow({
      isPinWidgetSupported: () => true,
      // The outcome is computed only after `answer` is called; when it throws inside `then`, the
      // promise rejects, just as a late native error would.
      requestPinWidget: () => new Promise((resolve) => (answer = resolve)).then(requestPinWidget),
    });
    await button('Добавить').click();
    await expect.element(row().getByText('Запрашиваем…')).toBeVisible();
    expect(button('Добавить').query()).toBeNull();
    answer(null);
    await expect.element(button('Добавить')).toBeVisible();
    if (message === null) expect(row().getByRole('alert').query()).toBeNull();
    else await expect.element(row().getByRole('alert')).toHaveTextContent(message);
  });

  it('clears the last failure when the next request starts', async () => {
    // Used up in order: the first tap is refused, the second stays open. The message can therefore
    // vanish only because a request started, not because one succeeded.
    const replies = [refusal, pending];
    await mountRow({ isPinWidgetSupported: () => true, requestPinWidget: () => replies.shift()!() });
    await button('Добавить').click();
    await expect
      .element(row().getByRole('alert'))
      .toHaveTextContent('Не удалось запросить добавление виджета');
    await button('Добавить').click();
    await expect.element(row().getByText('Запрашиваем…')).toBeVisible();
    expect(row().getByRole('alert').query()).toBeNull();
  });

  // Either an old update time or a reported status is enough for the warning, but only with a
  // widget placed: the last case has a status and still shows none.
  it.each<[string, unknown, boolean]>([
    [
      'a widget that has not updated for two hours',
      { manufacturerRisk: true, hasInstance: true, updatedAt: ago(120) },
      true,
    ],
    [
      'a widget with a status',
      { manufacturerRisk: true, hasInstance: true, updatedAt: ago(1), status: 'stale' },
      true,
    ],
    [
      'a widget updated a minute ago',
      { manufacturerRisk: true, hasInstance: true, updatedAt: ago(1) },
      false,
    ],
    ['no widget placed', { manufacturerRisk: true, hasInstance: false, status: 'stale' }, false],
  ])('warns about late updates for %s: %s', async (_, health, warned) => {
    // Support is refused so that the manual text marks the row as settled; the health is a
    // separate question and may arrive later.
    const container = await mountRow({ isPinWidgetSupported: () => false, widgetHealth: () => health });
    await expect.element(row().getByText('Добавьте виджет через меню лаунчера')).toBeVisible();
    const hint = row().getByText('Обновляется с задержкой — фон ограничен');
    // A missing hint proves something only once the health has arrived, so this branch waits for
    // it before looking.
    if (!warned) {
      // The health is asked for beside the support: once it is in, two frames let the row draw a wrong hint.
      await expect.poll(() => container.read(widgetHealthProvider).hasValue).toBe(true);
      for (const _ of [1, 2]) await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(hint.query()).toBeNull();
      return;
    }
    await expect.element(hint).toBeVisible();
    await button('Как исправить').click();
    const help = page.getByRole('dialog', { name: 'Виджет обновляется с задержкой' });
    await expect
      .element(help)
      .toHaveTextContent(/^Виджет обновляется с задержкой.*Прошивка откладывает фоновую работу\./);
  });
});

/**
 * Gives a UTC timestamp in the past: 120 minutes is 7,200,000 milliseconds before now. As a
 * function declaration it is already usable in the case table above.
 */
function ago(minutes: number): string {
  return new Date(Date.now() - minutes * 60_000).toISOString();
}
