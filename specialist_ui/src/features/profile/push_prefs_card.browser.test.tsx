/*
 * Renders the card in a browser against `ProfileBackend` and checks what it shows between a
 * request and its answer. An operation named in `holding` waits in `held` until the test takes it
 * and releases or fails it, while one named in `failing` fails without that step. The tests
 * therefore wait for `held` to fill before they look at an intermediate state or let the answer
 * through. The backend starts with the first two flags on and the third off.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { PushPrefsCard } from './push_prefs_card';
import { pushPrefsProvider } from './push_prefs_repository';
import { mountProfileView, ProfileBackend } from './testing/profile_test_scope';

/**
 * In the order of the rows; `toggles()` returns its pairs in this order too.
 */
const titles = ['Новая запись', 'Отмена записи', 'Перенос записи'];
const toggle = (title: string) => page.getByRole('switch', { name: title });
const indicator = () => page.getByRole('progressbar', { name: 'Загрузка настроек уведомлений' });
const saveFailed = () => page.getByRole('alert').getByText('Не удалось сохранить. Попробуйте снова.');
const unavailable = () => page.getByText('Настройки уведомлений недоступны.');

/** The three toggles in order, as (on, usable) pairs. */
async function toggles() {
  // One wait is enough for all three, because the card renders its rows together; the states are
  // then read in a single pass.
  await expect.element(toggle(titles[0]!)).toBeInTheDocument();
  return titles.map((title) => {
    const button = toggle(title).element() as HTMLButtonElement;
    return [button.getAttribute('aria-checked') === 'true', !button.disabled];
  });
}

/**
 * Returns once the rows are shown, so the flags have been queried exactly once when a test goes on
 * from here.
 */
async function mountCard() {
  const mounted = await mountProfileView(<PushPrefsCard />);
  await expect.element(toggle('Новая запись')).toBeInTheDocument();
  return mounted;
}

describe('PushPrefsCard', () => {
  it('shows the indicator on the first load, then the stored flags with titles and subtitles', async () => {
    const backend = new ProfileBackend();
    // Set before mounting, because the card asks for the flags as it mounts and the indicator
    // might otherwise be gone before it is seen.
    backend.holding.add('PushNotificationPrefsQuery');
    await mountProfileView(<PushPrefsCard />, { backend });
    await expect.element(indicator()).toBeVisible();
    // `query()` looks once without retrying, so it comes after the wait for the indicator.
    expect(page.getByRole('switch').query()).toBeNull();
    await expect.poll(() => backend.held.length).toBe(1);
    backend.take('PushNotificationPrefsQuery').release();

    expect(await toggles()).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
    expect(indicator().query()).toBeNull();
    for (const text of [
      'Клиент записался или запись создал специалист',
      'Приём отменён клиентом или специалистом',
      'Приём перенесён на другое время',
    ]) {
      await expect.element(page.getByText(text)).toBeVisible();
    }
  });

  it('sends one flag with every toggle inert, then keeps the rows while it reads the flags again', async () => {
    const { backend } = await mountCard();
    backend.holding.add('UpdatePushNotificationPrefsMutation');
    await toggle('Перенос записи').click();
    await expect.poll(() => backend.held.length).toBe(1);
    // Comparing the serialized text shows that the input carries this key and no other.
    expect(JSON.stringify(backend.held[0]!.request.variables)).toBe(
      '{"input":{"appointment_rescheduled":true}}',
    );
    // The third switch already shows the wanted value although the backend has not answered; all
    // are disabled because a change is pending.
    expect(await toggles()).toEqual([
      [true, false],
      [true, false],
      [true, false],
    ]);

    // The earlier flags stay on screen, the toggles usable again, until the new ones arrive.
    backend.holding.clear();
    // The read must be held before the mutation is released, since the card asks again as soon as
    // the change ends.
    backend.holding.add('PushNotificationPrefsQuery');
    backend.take('UpdatePushNotificationPrefsMutation').release();
    await expect.poll(() => backend.held.length).toBe(1);
    // The third switch falls back to off here: the pending value is dropped, and the flags on
    // screen are still those of the first read.
    expect(await toggles()).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
    expect(indicator().query()).toBeNull();
    backend.take('PushNotificationPrefsQuery').release();
    await expect.element(toggle('Перенос записи')).toBeChecked();
    expect(backend.count('UpdatePushNotificationPrefsMutation')).toBe(1);
  });

  it('puts a failed toggle back with its line, and drops the line when the next change starts', async () => {
    const { backend } = await mountCard();
    backend.holding.add('UpdatePushNotificationPrefsMutation');
    await toggle('Отмена записи').click();
    await expect.poll(() => backend.held.length).toBe(1);
    backend.take('UpdatePushNotificationPrefsMutation').fail();
    await expect.element(saveFailed()).toBeVisible();
    expect(await toggles()).toEqual([
      [true, true],
      [true, true],
      [false, true],
    ]);
    // The read on mounting and the one after the failed change make two.
    await expect.poll(() => backend.count('PushNotificationPrefsQuery')).toBe(2);

    // The mutation is still in `holding`, so this change stays pending and the error line is seen
    // to go before any answer arrives.
    await toggle('Новая запись').click();
    await expect.element(saveFailed()).not.toBeInTheDocument();
    expect(JSON.stringify(backend.held[0]!.request.variables)).toBe(
      '{"input":{"appointment_created":false}}',
    );
    backend.take('UpdatePushNotificationPrefsMutation').release();
    await expect.element(toggle('Новая запись')).not.toBeChecked();
    // The switch shows off while pending as well as once stored; being enabled again is what shows
    // that the change has ended.
    await expect.element(toggle('Новая запись')).toBeEnabled();
  });

  it('shows the error view until a retry brings the flags', async () => {
    const backend = new ProfileBackend();
    backend.failing.add('PushNotificationPrefsQuery');
    await mountProfileView(<PushPrefsCard />, { backend });
    await expect.element(unavailable()).toBeVisible();
    expect(page.getByRole('switch').query()).toBeNull();

    // The retry must neither fail nor finish at once, so that the error view can be observed while
    // the new read is under way.
    backend.failing.clear();
    backend.holding.add('PushNotificationPrefsQuery');
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect.poll(() => backend.held.length).toBe(1);
    expect(unavailable().query()).not.toBeNull();
    backend.take('PushNotificationPrefsQuery').release();
    await expect.element(toggle('Перенос записи')).not.toBeChecked();
    expect(unavailable().query()).toBeNull();
  });

  it('invalidates nothing when it is gone before the change ends', async () => {
    const { backend, container, rerender } = await mountCard();
    // Keeps the auto-disposed provider alive once the card is gone. Without a listener an
    // invalidation would have nothing to load again, and the count below would prove nothing.
    const kept = container.listen(pushPrefsProvider, () => {});
    backend.holding.add('UpdatePushNotificationPrefsMutation');
    await toggle('Новая запись').click();
    await expect.poll(() => backend.held.length).toBe(1);
    // Unmounts the card while its mutation is still held.
    await rerender(<p>Другая вкладка</p>);
    backend.take('UpdatePushNotificationPrefsMutation').release();
    // The change itself still reaches the store; only the card's follow-up is to be absent.
    await expect.poll(() => backend.prefs.appointment_created).toBe(false);
    // Nothing marks an invalidation that does not happen: give it time to happen, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.count('PushNotificationPrefsQuery')).toBe(1);
    kept.close();
  });
});
