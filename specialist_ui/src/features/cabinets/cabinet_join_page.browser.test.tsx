/*
 * Runs the join page in a browser as the home of a mounted app, with fake repositories whose
 * requests stay open until a test resolves or rejects them. That lets each test look at the state
 * between a request and its answer, and send the answer late. mountJoin comes first in every test:
 * it mounts the home, opens an invitation through the controller and waits until the page has
 * settled. The tests then check both what is drawn and what is left of the pending invitation.
 */
import { GeneralException } from '@dorvane/common';
import { useWatch } from '@dorvane/platform/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { TelegramAuthState } from '../../telegram/telegram_auth_provider';
import { CabinetInvitationPreview } from './cabinet_access_provider';
import { cabinetInviteControllerProvider } from './cabinet_invite_controller';
import { isCabinetInvitationToken } from './cabinet_invite_token';
import { CabinetJoinPage } from './cabinet_join_page';
import { CabinetPageKey, CabinetSummary, cabinetPageProvider } from './cabinet_provider';
import { cabinetNo } from './testing/fake_repositories';
import { button, mountPage, nextFrames, signedInAs, signedOut } from './testing/mount_page';

/**
 * Well formed for isCabinetInvitationToken: a 36-character version-4 UUID, a dot and 16 × 4 = 64
 * hex digits, 101 characters in all.
 */
const T = `0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;

/** The home as the app frame chooses it: the join page while an invitation is pending. */
function JoinHome() {
  const invite = useWatch(cabinetInviteControllerProvider);
  if (invite === null) return <h1>Главная</h1>;
  // The key remounts the page for an invitation with another id, while a change of expiry or token
  // under the same id keeps the page and its state.
  return <CabinetJoinPage key={invite.id} invite={invite} extra={<p>Доп. элемент</p>} />;
}

const colleagueCabinet = new CabinetSummary({
  id: 'c7',
  ownerSpecialistId: '7',
  name: 'Кабинет коллеги',
  address: 'ул. Садовая, 7',
  ownerName: 'Ольга Петрова',
});
/**
 * The expiry counts from the moment of the call: one hour ahead by default, and a negative
 * expiresInMs gives an invitation that is already past.
 */
const previewOf = (fields: { alreadyMember?: boolean; expiresInMs?: number } = {}) =>
  new CabinetInvitationPreview({
    cabinet: colleagueCabinet,
    expiresAt: new Date(Date.now() + (fields.expiresInMs ?? 3_600_000)),
    alreadyMember: fields.alreadyMember ?? false,
  });

/**
 * Mounts the home without an invitation and then opens one, so the join page appears in a running
 * app.
 */
async function mountJoin(auth: TelegramAuthState = signedInAs(), token = T) {
  const mounted = await mountPage(<JoinHome />, { auth, asHome: true });
  mounted.container.read(cabinetInviteControllerProvider.notifier).open(token);
  // A signed-in page with a usable invitation checks it once drawn; the others send nothing.
  if (auth.isAuthenticated && isCabinetInvitationToken(token)) {
    // The page sends its check only after its first frame, so the tests wait for it here and may
    // then use log.last('preview') at once.
    await expect.poll(() => mounted.access.log.of('preview').length).toBe(1);
  } else {
    // There is no request to wait for, so a few frames pass to let an unwanted one show up in the
    // log.
    await nextFrames(3);
  }
  // A function, because the controller's state changes during a test and each call has to read it
  // anew.
  return { ...mounted, invite: () => mounted.container.read(cabinetInviteControllerProvider) };
}

const heading = (name: string) => page.getByRole('heading', { name, exact: true });
const unavailableHeading = () => heading('Приглашение недоступно');

describe('CabinetJoinPage views', () => {
  it.each<[string, TelegramAuthState, string]>([
    ['unavailable, signed in', signedInAs(), 'К моим кабинетам'],
    ['unavailable, signed out', signedOut(), 'Ко входу'],
  ])('%s', async (_, auth, action) => {
    const { access } = await mountJoin(auth, 'не токен');
    await expect.element(unavailableHeading()).toBeVisible();
    await expect.element(button(action)).toBeVisible();
    // Looks at the whole log and not only at previews: an unusable invitation sends no request of
    // any kind, whoever is signed in.
    expect(access.log.calls).toEqual([]);
  });

  it('signed in: the account, a spinner, then the preview with its join action', async () => {
    const { access } = await mountJoin();
    await expect.element(heading('Анна Демидова')).toBeVisible();
    await expect.element(page.getByRole('progressbar', { name: 'Проверка приглашения' })).toBeVisible();
    expect(access.log.of('preview').map((c) => c.args)).toEqual([[T]]);
    access.log.last('preview').resolve(previewOf());
    await expect.element(heading('Кабинет коллеги')).toBeVisible();
    await expect.element(page.getByText('Владелец: Ольга Петрова')).toBeVisible();
    await expect.element(page.getByText(/^Вы сможете записывать своих клиентов/)).toBeVisible();
    await expect.element(button('Вступить в кабинет')).toBeEnabled();
  });

  it('signed in, the preview failed: the error and a check again', async () => {
    const { access } = await mountJoin();
    access.log.last('preview').reject(new GeneralException('сбой'));
    const error = page.getByText(
      'Не удалось проверить приглашение. Проверьте соединение и попробуйте снова.',
    );
    await expect.element(error).toBeVisible();
    expect(error.element().closest('[role="alert"]')).not.toBeNull();
    await button('Повторить проверку').click();
    // By now this is the second preview request, the one the retry sent; the first was rejected
    // above.
    access.log.last('preview').resolve(previewOf({ alreadyMember: true }));
    await expect.element(page.getByText('У вас уже есть доступ к этому кабинету.')).toBeVisible();
    await expect.element(button('Открыть кабинет')).toBeEnabled();
  });

  it('already a member: opens the cabinet without a join request', async () => {
    const { access, invite, navigator } = await mountJoin();
    access.log.last('preview').resolve(previewOf({ alreadyMember: true }));
    await button('Открыть кабинет').click();
    // finish clears the invitation before it pushes the details, so the home below is no longer
    // the join page.
    expect(invite()).toBeNull();
    await expect.element(heading('Кабинет коллеги')).toBeVisible();
    // Proves that the details lie on top of the home as a route of their own and did not replace
    // it.
    expect(navigator.canPop).toBe(true);
    expect(access.log.of('join')).toEqual([]);
  });

  it('signed out with a sign-in error: the sign-in texts, the button and the extra view', async () => {
    // The page shows a fixed text for a failed sign-in; the message given here only has to be
    // present, and it is not the one expected below.
    const { access } = await mountJoin(signedOut('Не удалось войти через Яндекс'));
    await expect.element(heading('Войдите, чтобы посмотреть приглашение')).toBeVisible();
    await expect.element(page.getByText('Не удалось войти. Попробуйте снова.')).toBeVisible();
    await expect.element(button('Войти через Telegram')).toBeEnabled();
    await expect.element(page.getByText('Доп. элемент')).toBeVisible();
    expect(access.log.calls).toEqual([]);
  });
});

describe('CabinetJoinPage invitation lifetime', () => {
  it('a preview of none turns the invitation unavailable; "К моим кабинетам" ends it and opens the list', async () => {
    const { access, invite, repository } = await mountJoin();
    // Answers the list page that the button opens at the end, which loads its cabinets from this
    // repository.
    repository.log.answer = () => [];
    const id = invite()!.id;
    access.log.last('preview').resolve(null);
    await expect.element(unavailableHeading()).toBeVisible();
    // The invitation stays pending under the same id with its token emptied. Were it cleared
    // instead, the home would replace the page and the unavailable view would never be seen.
    expect(invite()).toMatchObject({ id, token: '' });
    await button('К моим кабинетам').click();
    expect(invite()).toBeNull();
    await expect.element(heading('Кабинеты')).toBeVisible();
  });

  it('a shorter server expiry re-arms the timer', async () => {
    const { access, invite } = await mountJoin();
    // Long enough to see the preview first and short enough for the timer to fire while the test
    // waits for the unavailable view.
    access.log.last('preview').resolve(previewOf({ expiresInMs: 400 }));
    await expect.element(heading('Кабинет коллеги')).toBeVisible();
    expect(invite()!.expiresAt.getTime() - Date.now()).toBeLessThan(500);
    await expect.element(unavailableHeading()).toBeVisible();
    expect(invite()!.token).toBe('');
  });

  it('a server expiry already past shows the unavailable view at once', async () => {
    const { access } = await mountJoin();
    access.log.last('preview').resolve(previewOf({ expiresInMs: -1000 }));
    await expect.element(unavailableHeading()).toBeVisible();
    // The preview did arrive, but an expired invitation takes precedence over it, so no join is
    // offered.
    expect(button('Вступить в кабинет').query()).toBeNull();
  });
});

describe('CabinetJoinPage joining', () => {
  it('joins, refreshes the cabinet lists and opens the details with the owner name of the preview', async () => {
    const { access, invite, container, repository } = await mountJoin();
    let loads = 0;
    repository.log.answer = () => {
      loads++;
      return [];
    };
    // The open listener keeps this list in use, so invalidating it after the join causes a new
    // load: one load for the listener and one for the refresh make the 2 expected below.
    const pages = container.listen(cabinetPageProvider(new CabinetPageKey({ owned: false })), () => {});
    access.log.last('preview').resolve(previewOf());
    await button('Вступить в кабинет').click();
    await expect.element(button('Вступление…')).toBeDisabled();
    await expect.element(button('Не сейчас')).toBeDisabled();
    await expect.element(button('Сменить аккаунт')).toBeDisabled();
    access.log.last('join').resolve(cabinetNo(7, { owned: false, name: 'Кабинет коллеги' }));
    await expect.element(page.getByText('Владелец: Ольга Петрова')).toBeVisible();
    await expect.element(page.getByText('Вы участник')).toBeVisible();
    expect(invite()).toBeNull();
    await expect.poll(() => loads).toBe(2);
    pages.close();
  });

  it('refuses the system back while joining, and runs "Не сейчас" for it otherwise', async () => {
    const { access, invite, navigator } = await mountJoin();
    access.log.last('preview').resolve(previewOf());
    await button('Вступить в кабинет').click();
    // True means that the back was handled, here by refusing it: the join is still running and the
    // invitation must survive.
    expect(navigator.handleBack()).toBe(true);
    expect(invite()).not.toBeNull();

    access.log.last('join').reject(new GeneralException('сбой'));
    await expect
      .element(
        page.getByText(
          'Не удалось подтвердить вступление. Запрос мог выполниться. Проверьте приглашение ещё раз.',
        ),
      )
      .toBeVisible();
    // A failed join also drops the preview, so the user cannot join again without a new check.
    expect(heading('Кабинет коллеги').query()).toBeNull();
    expect(button('Вступить в кабинет').query()).toBeNull();

    // With nothing running the same back acts as "Не сейчас": it clears the invitation and pushes
    // nothing, hence canPop is false at the end.
    expect(navigator.handleBack()).toBe(true);
    expect(invite()).toBeNull();
    await expect.element(heading('Главная')).toBeVisible();
    expect(navigator.canPop).toBe(false);
  });

  // Two ways to outdate a running check: the first ends the invitation and takes the page away,
  // the second keeps the invitation but changes the user.
  it.each<[string, (m: Awaited<ReturnType<typeof mountJoin>>) => Promise<void> | void]>([
    ['after "Не сейчас"', () => button('Не сейчас').click()],
    ['after a change of account', (m) => m.auth.set(signedInAs(43, 'Иван', 'Петров'))],
  ])('a late preview %s changes nothing', async (_, leave) => {
    const mounted = await mountJoin();
    const { access } = mounted;
    const id = mounted.invite()!.id;
    await leave(mounted);
    // Nothing marks a page done with a reply it drops: both waits give it time to act, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const before = mounted.invite();
    // A reply of none is the telling one: if the page accepted it, it would mark the invitation
    // unavailable and empty its token.
    access.log.of('preview')[0]!.resolve(null);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Compares identity, so even an equal copy written by the late reply would fail; after "Не
    // сейчас" both sides are null.
    expect(mounted.invite()).toBe(before);
    if (before !== null) expect(before).toMatchObject({ id, token: T });
    expect(unavailableHeading().query()).toBeNull();
  });
});
