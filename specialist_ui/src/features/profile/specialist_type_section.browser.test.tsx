/*
 * Drives the type section in a real browser over a backend that stores the type and can hold or
 * fail chosen operations. Tests click rows and dialog buttons, stop a request midway to look at
 * the rows, then release it and count what was sent. The counts carry much of the proof: a change
 * that ends while the section is shown must reload the type, the client list and the anamnesis,
 * and one that ends after it is gone must not.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { clientsQueryProvider } from '../clients/clients_provider';
import { clientAnamnesisProvider } from '../clients/providers/client_anamnesis_provider';
import { specialistTypeProvider } from './specialist_type_provider';
import { SpecialistTypeSection } from './specialist_type_section';
import { mountProfileView, ProfileBackend } from './testing/profile_test_scope';

/**
 * The accessible name is the row's `aria-label`, title and subtitle joined by a full stop, so a
 * change to either text in the section breaks these locators.
 */
const general = () => page.getByRole('button', { name: 'Специалист. Без доступа к анамнезу' });
const osteopath = () => page.getByRole('button', { name: 'Остеопат. Видит и ведёт анамнез клиентов' });
const alert = () => page.getByRole('dialog', { name: 'Стать остеопатом?' });
const skeleton = () => page.getByRole('progressbar', { name: 'Загрузка типа специалиста' });
/**
 * The load error and the change error both have the alert role, so the text tells them apart.
 */
const changeFailed = () => page.getByRole('alert').getByText('Не удалось изменить тип. Попробуйте снова.');
const loadFailed = () => page.getByRole('alert').getByText('Не удалось загрузить тип специалиста.');

function backendWith(type: 'general' | 'osteopath') {
  const backend = new ProfileBackend();
  backend.type = type;
  return backend;
}

/** Both rows, as (selected, enabled) pairs: general first. */
async function rows() {
  // While the skeleton is shown there are no rows, and `element()` below does not wait for them.
  await expect.element(general()).toBeInTheDocument();
  return [general(), osteopath()].map((row) => {
    const button = row.element() as HTMLButtonElement;
    return [button.getAttribute('aria-pressed') === 'true', !button.disabled];
  });
}

async function mountSection(type: 'general' | 'osteopath') {
  const mounted = await mountProfileView(<SpecialistTypeSection />, { backend: backendWith(type) });
  // Views of the client book that a change of type must load again.
  const clients = mounted.container.listen(clientsQueryProvider, () => {});
  // An open listener makes an invalidated provider load again, so a reload shows up as a second
  // request in the backend's count.
  const anamnesis = mounted.container.listen(clientAnamnesisProvider('c1'), () => {});
  // Waits for the first load to be on screen, so each test starts with a settled type and one type
  // request sent.
  await expect.element(type === 'general' ? general() : osteopath()).toHaveAttribute('aria-pressed', 'true');
  return { ...mounted, listeners: [clients, anamnesis] };
}

describe('SpecialistTypeSection', () => {
  it('does nothing when the shown type is chosen again', async () => {
    const { backend } = await mountSection('osteopath');
    await osteopath().click();
    expect(alert().query()).toBeNull();
    expect(backend.count('UpdateSpecialistMutation')).toBe(0);
    expect(await rows()).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  // Follows one change through its two waits. First the mutation is held and the pending type is
  // marked; then the type query is held and the stored type read earlier is marked again. The rows
  // stay disabled in both.
  it('sends a change to the general type at once; rows inert and the new one selected while it runs', async () => {
    const { backend } = await mountSection('osteopath');
    backend.holding.add('UpdateSpecialistMutation');
    await general().click();
    expect(alert().query()).toBeNull();
    await expect.poll(() => backend.held.length).toBe(1);
    expect(JSON.stringify(backend.held[0]!.request.variables)).toBe(
      '{"specialistId":"7","input":{"specialist_type":"general"}}',
    );
    // The pending type takes precedence over the loaded one, so general is marked although
    // osteopath is still the value read.
    expect(await rows()).toEqual([
      [true, false],
      [false, false],
    ]);

    // Done: the type is read again, the earlier one shown and the rows inert until it arrives.
    backend.holding.clear();
    // Has to be set before the mutation is released, because the section asks for the type again
    // as soon as the change ends. Clearing the set above does not free the request already held.
    backend.holding.add('SpecialistTypeQuery');
    backend.take('UpdateSpecialistMutation').release();
    // `take` has removed the mutation from the list, so a length of 1 now means the type query has
    // arrived.
    await expect.poll(() => backend.held.length).toBe(1);
    expect(await rows()).toEqual([
      [false, false],
      [true, false],
    ]);
    backend.take('SpecialistTypeQuery').release();
    await expect.element(general()).toBeEnabled();
    expect(await rows()).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(backend.count('UpdateSpecialistMutation')).toBe(1);
    // One request from the mount and one from the reload after the change.
    expect(backend.count('ClientsQuery')).toBe(2);
    expect(backend.count('ClientAnamnesisQuery')).toBe(2);
  });

  it('asks before becoming an osteopath: "Отмена" sends nothing, the confirmation sends the change', async () => {
    const { backend } = await mountSection('general');
    await osteopath().click();
    await expect
      .element(alert())
      .toHaveAccessibleDescription(
        'Анамнез клиентов станет доступен в карточке и записях. Тип можно изменить в любой момент.',
      );
    // Cancelling returns before any state is set, so the rows stay enabled with general marked and
    // no error line appears.
    await alert().getByRole('button', { name: 'Отмена' }).click();
    await expect.element(alert()).not.toBeInTheDocument();
    expect(backend.count('UpdateSpecialistMutation')).toBe(0);
    expect(page.getByRole('alert').query()).toBeNull();
    expect(await rows()).toEqual([
      [true, true],
      [false, true],
    ]);

    await osteopath().click();
    await alert().getByRole('button', { name: 'Стать остеопатом' }).click();
    await expect.element(osteopath()).toHaveAttribute('aria-pressed', 'true');
    await expect.element(osteopath()).toBeEnabled();
    expect(backend.type).toBe('osteopath');
    expect(backend.count('UpdateSpecialistMutation')).toBe(1);
  });

  it('after a failed change shows its line and the type as stored, and drops the line at the next change', async () => {
    const { backend } = await mountSection('osteopath');
    // The backend stores the change, but its reply is lost.
    backend.failing.add('UpdateSpecialistMutation');
    await general().click();
    await expect.element(changeFailed()).toBeVisible();
    // The backend stores the type before it throws, so the second read returns general even though
    // the change was reported as failed.
    await expect.element(general()).toHaveAttribute('aria-pressed', 'true');
    expect(await rows()).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(backend.count('SpecialistTypeQuery')).toBe(2);
    expect(backend.count('ClientsQuery')).toBe(2);
    expect(backend.count('ClientAnamnesisQuery')).toBe(2);

    // A failed change is never sent again; the next one is a request of its own.
    backend.failing.clear();
    // With the reply held, the error line can only have gone because a new change began, not
    // because one succeeded.
    backend.holding.add('UpdateSpecialistMutation');
    await osteopath().click();
    await alert().getByRole('button', { name: 'Стать остеопатом' }).click();
    await expect.element(changeFailed()).not.toBeInTheDocument();
    backend.take('UpdateSpecialistMutation').release();
    await expect.element(osteopath()).toHaveAttribute('aria-pressed', 'true');
    expect(backend.link.sent.filter((r) => r.operationName === 'UpdateSpecialistMutation')).toHaveLength(2);
  });

  it('shows the skeleton on the first load and on a retry after a failed load', async () => {
    const backend = backendWith('osteopath');
    backend.holding.add('SpecialistTypeQuery');
    await mountProfileView(<SpecialistTypeSection />, { backend });
    await expect.element(skeleton()).toBeVisible();
    expect(general().query()).toBeNull();
    await expect.poll(() => backend.held.length).toBe(1);
    // The test container has retries switched off, so this failure stays on screen until the
    // button is pressed.
    backend.take('SpecialistTypeQuery').fail();

    // Without earlier data no row is selected and neither can be chosen.
    await expect.element(loadFailed()).toBeVisible();
    expect(await rows()).toEqual([
      [false, false],
      [false, false],
    ]);

    await page.getByRole('button', { name: 'Повторить' }).click();
    // The failed load left no value, so the retry is again a load with nothing to show, and the
    // skeleton replaces both the rows and the error line.
    await expect.element(skeleton()).toBeVisible();
    expect(loadFailed().query()).toBeNull();
    await expect.poll(() => backend.held.length).toBe(1);
    backend.take('SpecialistTypeQuery').release();
    await expect.element(osteopath()).toHaveAttribute('aria-pressed', 'true');
    expect(skeleton().query()).toBeNull();
  });

  it('keeps the earlier type selectable when a later load fails', async () => {
    const { backend, container } = await mountSection('osteopath');
    backend.failing.add('SpecialistTypeQuery');
    container.invalidate(specialistTypeProvider);
    await expect.element(loadFailed()).toBeVisible();
    // The failure keeps the earlier value and nothing is loading, which is enough for the rows to
    // be enabled beside the error line.
    expect(await rows()).toEqual([
      [false, true],
      [true, true],
    ]);
  });

  it('invalidates nothing when it is gone before the change ends', async () => {
    const { backend, rerender } = await mountSection('osteopath');
    backend.holding.add('UpdateSpecialistMutation');
    await general().click();
    await expect.poll(() => backend.held.length).toBe(1);
    // Replaces the section but keeps the container, so the two listeners are still open and a
    // wrong invalidation would raise their counts.
    await rerender(<p>Другая вкладка</p>);
    backend.take('UpdateSpecialistMutation').release();
    // The stored type flips only after the held request is let through, which shows that the
    // change itself was carried out.
    await expect.poll(() => backend.type).toBe('general');
    // Nothing marks an invalidation that does not happen: give it time to happen, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(backend.count('SpecialistTypeQuery')).toBe(1);
    expect(backend.count('ClientsQuery')).toBe(1);
    expect(backend.count('ClientAnamnesisQuery')).toBe(1);
  });
});
