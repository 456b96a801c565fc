/*
 * Mounts the client access section in a browser page and checks the texts, the buttons and the
 * requests it produces. A scripted backend answers by operation name, while fakes record what is
 * copied or shared, so a test can press a button and then inspect each side. The number of
 * `ClientAccessQuery` requests shows whether an action read the state again: one for the first
 * load, one more for each reload. Deferred replies hold a request open so that the busy state can
 * be examined. The first group covers what is shown for a given server state, the second the
 * actions and the life of a freshly created link.
 */
import type { JsonObject } from '@dorvane/api';
import { GeneralException } from '@dorvane/common';
import { clipboardProvider } from '@dorvane/common/widgets';
import type { ShareOutcome } from '@dorvane/platform';
import { FakeClipboard, FakeShare } from '@dorvane/platform/testing';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { page } from 'vitest/browser';
import { sharePlatformProvider } from '../../shared/share_platform_provider';
import { readQrCode } from '../cabinets/testing/read_qr';
import { deferred } from '../calendar/testing/calendar_test_backend';
import { ClientAccessSection } from './client_access_section';
import { clientInviteQrLabel } from './client_invite_link_panel';
import {
  button,
  dialog,
  mountBlocks,
  mountPage,
  type Reply,
  scriptedBackend,
  useTimeZone,
} from './testing/client_blocks_harness';

// Expected dates below are written for Moscow, three hours ahead of UTC; a test that needs another
// zone sets it before mounting.
beforeEach(() => useTimeZone('Europe/Moscow'));
afterEach(() => useTimeZone(''));

/**
 * Expected for a failure whose own message is not shown to the user, such as the clipboard's
 * `denied` or the server's `Internal error`.
 */
const generic = 'Не удалось выполнить действие. Обновите состояние.';

/**
 * `fields` is spread last, so a test can replace a default, for instance the expiry, as well as
 * add a field.
 */
function invitation(id: string, status: string, fields: JsonObject = {}): JsonObject {
  return {
    invitation_id: id,
    status,
    created_at: '2025-03-01T10:00:00.000Z',
    expires_at: '2025-03-05T22:30:00Z',
    ...fields,
  };
}

/**
 * Carries neither `client_confirmed_at` nor `approved_at`; rows that expect a confirmation or
 * approval date pass them in `fields`.
 */
function accountLink(status: string, fields: JsonObject = {}): JsonObject {
  return { account_id: 'acc1', status, created_at: '2025-03-02T10:00:00.000Z', ...fields };
}

/**
 * Gives the same lists on every read, so a mutation leaves the scripted state as it was. Tests in
 * which the server state must move write their own reply over a variable instead.
 */
const access =
  (invitations: JsonObject[], links: JsonObject[] = []): Reply =>
  () => ({
    clientInvitations: invitations,
    clientAccountLinks: links,
  });

/**
 * The token and link follow from the id: `created('i9', …)` yields a link ending in `token-i9`,
 * which is the text later expected in the QR code, the clipboard and the share call.
 */
function created(id: string, expiresAt: string): JsonObject {
  return {
    createClientInvitation: {
      invitation: invitation(id, 'active', { expires_at: expiresAt }),
      token: `token-${id}`,
      link: `https://dorvane.example/#client_invite=token-${id}`,
    },
  };
}

/**
 * Milliseconds from now as an ISO text; 86,400,000 is one day, far enough that the expiry timer
 * cannot fire during a test.
 */
const inFuture = (ms: number) => new Date(Date.now() + ms).toISOString();

/**
 * The labelled region around the section is what `section()` searches in. Passing a prepared
 * `share` lets a test choose the outcome; otherwise a default fake is used, and both fakes are
 * returned for inspection.
 */
async function showSection(replies: Record<string, Reply>, extra: { share?: FakeShare } = {}) {
  const backend = scriptedBackend(replies);
  const clipboard = new FakeClipboard();
  const share = extra.share ?? new FakeShare();
  const mounted = await mountBlocks(
    backend,
    <section aria-label="Доступ клиента">
      <ClientAccessSection clientId="c1" />
    </section>,
    {
      overrides: [
        clipboardProvider.overrideWithValue(clipboard),
        sharePlatformProvider.overrideWithValue(share),
      ],
    },
  );
  return { backend, clipboard, share, ...mounted };
}

/**
 * A function rather than a fixed element, so each call looks at the page as it is now.
 */
const section = () => page.getByRole('region', { name: 'Доступ клиента' });
/**
 * Names come from `aria-label` in document order, so comparisons with these lists check the order
 * of the buttons too.
 */
const buttonNames = () =>
  [...section().element().querySelectorAll('button')].map((b) => b.getAttribute('aria-label'));
/**
 * Looks only inside the region. The buttons of an open confirmation dialog are not counted, which
 * is why an empty list can be expected while one is open.
 */
const enabledButtons = () =>
  [...section().element().querySelectorAll('button')]
    .filter((b) => !b.disabled)
    .map((b) => b.getAttribute('aria-label'));
/**
 * Paragraphs in document order: `lines()[0]` is the topmost one, which is how tests check that an
 * error stands above the card.
 */
const lines = () => [...section().element().querySelectorAll('p')].map((p) => p.textContent);
const qr = () => page.getByRole('img', { name: clientInviteQrLabel });

describe('ClientAccessSection: what it shows', () => {
  const pendingText =
    'Клиент подтвердил подключение. Подтвердите, что это он: до этого клиент не видит записи и контакты.';
  // Each row gives a name, the invitations, the account links, then the exact texts and button
  // names expected. Where a list holds two entries, the first one decides the card and the second
  // must leave no trace.
  it.each<[string, JsonObject[], JsonObject[], string[], string[]]>([
    [
      'no invitation and no link',
      [],
      [],
      [
        'Персональное приглашение: одноразовое, действует 7 дней.',
        'Клиент войдёт через Yandex ID и подтвердит подключение',
      ],
      ['Создать приглашение'],
    ],
    // 22:30 UTC on the 5th is past midnight three hours east.
    [
      'an active invitation',
      [invitation('i2', 'active'), invitation('i1', 'revoked')],
      [],
      ['Приглашение активно до 6 марта 2025.'],
      ['Создать новое', 'Отозвать приглашение'],
    ],
    [
      'an expired invitation',
      [invitation('i1', 'expired')],
      [],
      ['Срок приглашения истёк.'],
      ['Создать новое'],
    ],
    [
      'a redeemed invitation',
      [invitation('i1', 'redeemed')],
      [],
      ['Приглашение использовано.'],
      ['Создать новое'],
    ],
    ['a revoked invitation', [invitation('i1', 'revoked')], [], ['Приглашение отозвано.'], ['Создать новое']],
    [
      'an unreadable expiry',
      [invitation('i1', 'active', { expires_at: 'скоро' })],
      [],
      ['Приглашение активно до скоро.'],
      ['Создать новое', 'Отозвать приглашение'],
    ],
    [
      'an empty expiry',
      [invitation('i1', 'active', { expires_at: '' })],
      [],
      ['Приглашение активно до —.'],
      ['Создать новое', 'Отозвать приглашение'],
    ],
    [
      'a pending link the client confirmed',
      [invitation('i1', 'redeemed')],
      [accountLink('pending', { client_confirmed_at: '2025-03-05T22:30:00Z' })],
      [
        'ОЖИДАЕТ ПОДТВЕРЖДЕНИЯ',
        pendingText,
        'Клиент подтвердил: 6 марта 2025',
        'Приглашение использовано, ссылка больше не работает',
      ],
      ['Подтвердить доступ', 'Отозвать'],
    ],
    [
      'a pending link not confirmed yet',
      [],
      [accountLink('pending')],
      ['ОЖИДАЕТ ПОДТВЕРЖДЕНИЯ', pendingText, 'Приглашение использовано, ссылка больше не работает'],
      ['Подтвердить доступ', 'Отозвать'],
    ],
    [
      'an active link beside an active invitation',
      [invitation('i1', 'active')],
      [accountLink('active', { approved_at: '2025-03-04T09:00:00.000Z' }), accountLink('revoked')],
      [
        'ДОСТУП АКТИВЕН',
        'Подтверждён 4 марта 2025',
        'Клиент видит свои записи и может вернуться в исходный чат',
        'Клиент потеряет доступ; повторное подключение — по новому приглашению',
      ],
      ['Отозвать доступ'],
    ],
    [
      'an active link without its approval date',
      [],
      [accountLink('active')],
      [
        'ДОСТУП АКТИВЕН',
        'Клиент видит свои записи и может вернуться в исходный чат',
        'Клиент потеряет доступ; повторное подключение — по новому приглашению',
      ],
      ['Отозвать доступ'],
    ],
    [
      'a revoked link with an active invitation',
      [invitation('i1', 'active')],
      [accountLink('revoked')],
      ['Доступ отозван.'],
      ['Создать новое', 'Отозвать приглашение'],
    ],
    [
      'a revoked link without an invitation',
      [],
      [accountLink('revoked')],
      ['Доступ отозван.', 'Клиент войдёт через Yandex ID и подтвердит подключение'],
      ['Создать приглашение'],
    ],
  ])('for %s', async (_, invitations, links, texts, buttons) => {
    // Both lists come from the row and no mutation is scripted, since these cases press nothing.
    await showSection({ ClientAccessQuery: access(invitations, links) });
    // The loading card has no button, so a visible button means the state has arrived and the
    // texts can be read.
    await expect.element(section().getByRole('button').first()).toBeVisible();
    // Takes only elements without children and outside buttons, so that no text is counted twice
    // through a wrapper and button labels stay out of the list.
    const shown = [...section().element().querySelectorAll('p, span')]
      .filter((el) => el.children.length === 0 && el.closest('button') === null)
      .map((el) => el.textContent);
    // Empty elements are dropped first; the remaining texts must match in full and in order, so an
    // extra line fails the case as well.
    expect(shown.filter((text) => text !== '')).toEqual(texts);
    expect(buttonNames()).toEqual(buttons);
    // With nothing running, every button offered must also be pressable.
    expect(enabledButtons()).toEqual(buttons);
  });

  // The rows put the instant on both sides of midnight. Berlin is already on summer time on 30
  // March 2025, so 22:30 UTC is 00:30 on the 31st; at the winter offset it would still be the
  // 30th. In New York 22:30 UTC is 18:30 the same day, and 03:00 UTC on 6 March is 22:00 on the
  // 5th.
  it.each([
    ['Europe/Berlin', '2025-03-30T22:30:00Z', '31 марта 2025'],
    ['America/New_York', '2025-03-30T22:30:00Z', '30 марта 2025'],
    ['America/New_York', '2025-03-06T03:00:00Z', '5 марта 2025'],
  ])('shows dates in the local day: in %s, %s is %s', async (zone, expiry, date) => {
    // Set before mounting, because the date is formatted while the section renders.
    await useTimeZone(zone);
    await showSection({ ClientAccessQuery: access([invitation('i1', 'active', { expires_at: expiry })]) });
    await expect.element(section().getByText(`Приглашение активно до ${date}.`)).toBeVisible();
  });

  // The reply is held open to see the loading text, then rejected. No link was created here, so
  // the failure takes the place of the whole card and leaves no buttons.
  it('says it is checking until the state arrives, and shows only the failure when the read fails', async () => {
    const reply = deferred<JsonObject>();
    await showSection({ ClientAccessQuery: () => reply.promise });
    await expect.element(section().getByText('Проверяем доступ клиента…')).toBeVisible();
    reply.reject(new GeneralException('Карточка клиента не найдена у специалиста'));
    await expect.element(section().getByText('Карточка клиента не найдена у специалиста')).toBeVisible();
    expect(buttonNames()).toEqual([]);
  });

  it('announces its lines to assistive technology', async () => {
    await showSection({ ClientAccessQuery: access([invitation('i1', 'expired')]) });
    const line = section().getByText('Срок приглашения истёк.');
    await expect.element(line).toHaveAttribute('aria-live', 'polite');
  });
});

describe('ClientAccessSection: actions', () => {
  // The approval is held open, which gives time to check the busy state before it is refused.
  it('approves without asking, one action at a time, and shows a refusal above the reloaded card', async () => {
    const approval = deferred<JsonObject>();
    const { backend } = await showSection({
      ClientAccessQuery: access([invitation('i1', 'redeemed')], [accountLink('pending')]),
      ApproveClientAccountLinkMutation: () => approval.promise,
    });
    await button('Подтвердить доступ').click();
    // Approval passes no confirmation step, unlike the two revocations.
    expect(dialog('Отозвать доступ?').query()).toBeNull();
    await expect.element(button('Подтвердить доступ')).toBeDisabled();
    // While the approval runs, the revoke button must be blocked as well, not just the one
    // pressed.
    expect(enabledButtons()).toEqual([]);
    // The section itself is given only `clientId`.
    expect(backend.sent('ApproveClientAccountLinkMutation').map((r) => r.variables)).toEqual([
      { specialistId: '7', clientId: 'c1' },
    ]);
    approval.reject(new GeneralException('Доступ клиента отозван'));
    await expect.element(section().getByText('Доступ клиента отозван')).toBeVisible();
    expect(lines()[0]).toBe('Доступ клиента отозван');
    // The first read is the initial load, the second follows the refusal: a failed action reads
    // the state again too.
    await expect.poll(() => backend.sent('ClientAccessQuery').length).toBe(2);
    expect(enabledButtons()).toEqual(['Подтвердить доступ', 'Отозвать']);
  });

  // All rows start from the active invitation `i1`. With an active account link the card offers
  // only revoking access; without one it offers replacing or revoking the invitation.
  it.each([
    [
      'revoking access',
      [accountLink('active')],
      'Отозвать доступ',
      'Отозвать доступ?',
      'Клиент потеряет доступ; повторное подключение — по новому приглашению.',
      'RevokeClientAccountLinkMutation',
      { specialistId: '7', clientId: 'c1' },
    ],
    [
      'revoking the invitation',
      [],
      'Отозвать приглашение',
      'Отозвать приглашение?',
      'Ссылка перестанет работать сразу.',
      'RevokeClientInvitationMutation',
      { specialistId: '7', clientId: 'c1', invitationId: 'i1' },
    ],
    [
      'replacing the invitation',
      [],
      'Создать новое',
      'Заменить приглашение?',
      'Прежняя ссылка перестанет работать сразу.',
      'CreateClientInvitationMutation',
      { input: { specialist_id: '7', client_id: 'c1' } },
    ],
  ])(
    'asks before %s; "Отмена" changes nothing, "Да" sends it',
    async (_, links, label, title, message, operation, variables) => {
      // All three mutations are scripted for each row, so the same body serves them; the row names
      // the one expected to be sent.
      const { backend } = await showSection({
        ClientAccessQuery: access([invitation('i1', 'active')], links),
        RevokeClientAccountLinkMutation: () => ({ revokeClientAccountLink: accountLink('revoked') }),
        RevokeClientInvitationMutation: () => ({ revokeClientInvitation: invitation('i1', 'revoked') }),
        CreateClientInvitationMutation: () => created('i2', inFuture(86_400_000)),
      });
      await button(label).click();
      const confirm = dialog(title);
      await expect.element(confirm).toHaveAccessibleDescription(message);
      // While the dialog is open, nothing else can start.
      expect(enabledButtons()).toEqual([]);
      // Declining must leave no request behind: no mutation, no second read, and the button
      // pressable again.
      await confirm.getByRole('button', { name: 'Отмена' }).click();
      await expect.element(confirm).not.toBeInTheDocument();
      expect(backend.sent(operation)).toEqual([]);
      expect(backend.sent('ClientAccessQuery')).toHaveLength(1);
      expect(enabledButtons()).toContain(label);

      await button(label).click();
      await dialog(title).getByRole('button', { name: 'Да' }).click();
      // Compares the full list of variables, so a mutation sent twice, or one sent by the
      // cancelled attempt, would fail here.
      await expect.poll(() => backend.sent(operation).map((r) => r.variables)).toEqual([variables]);
      // Revoking and creating both end by reading the state again, which makes two reads with the
      // initial one.
      await expect.poll(() => backend.sent('ClientAccessQuery').length).toBe(2);
    },
  );

  // With no invitation there is nothing to replace, so no question is asked.
  it('creates a first invitation without asking and shows its link, drawn as a QR code that reads back', async () => {
    const link = 'https://dorvane.example/#client_invite=token-i9';
    // The reload after the creation still lists no invitation. The panel must stand all the same,
    // since a missing invitation does not contradict the link held by the section.
    await showSection({
      ClientAccessQuery: access([]),
      CreateClientInvitationMutation: () => created('i9', inFuture(86_400_000)),
    });
    await button('Создать приглашение').click();
    await expect.element(qr()).toBeVisible();
    expect(dialog('Заменить приглашение?').query()).toBeNull();
    await expect.element(section().getByText(link)).toBeVisible();
    // Polled because the element may be visible before its code can be read; decoding it proves
    // that the drawing carries the exact link.
    await expect.poll(() => readQrCode(qr().element())).toBe(link);
    const square = qr().element().getBoundingClientRect();
    const symbol = qr().element().querySelector('svg')!.getBoundingClientRect();
    // The square is 200 pixels wide and the symbol 168, starting 16 from the left and top: 16 +
    // 168 + 16 = 200, so the margin is even on all sides.
    expect([square.width, square.height]).toEqual([200, 200]);
    expect([symbol.left - square.left, symbol.top - square.top, symbol.width, symbol.height]).toEqual([
      16, 16, 168, 168,
    ]);
    expect(buttonNames()).toEqual(['Скопировать ссылку', 'Поделиться', 'Отозвать приглашение']);
    await expect
      .element(
        section().getByText(
          'Ссылка доступна только сейчас. После закрытия карточки её не восстановить — создайте новое приглашение.',
        ),
      )
      .toBeVisible();
    // The exact match requires the line without a full stop; the confirmation message has the same
    // words with one.
    await expect
      .element(section().getByText('Ссылка перестанет работать сразу', { exact: true }))
      .toBeVisible();
  });

  it('copies exactly the link and says so', async () => {
    const { clipboard, backend } = await showSection({
      ClientAccessQuery: access([]),
      CreateClientInvitationMutation: () => created('i9', inFuture(86_400_000)),
    });
    await button('Создать приглашение').click();
    await button('Скопировать ссылку').click();
    await expect.element(section().getByText('Ссылка скопирована.')).toBeVisible();
    // One write with the bare link: no notice or label may be mixed into what is copied.
    expect(clipboard.writes).toEqual(['https://dorvane.example/#client_invite=token-i9']);
    // Three reads: the first load, the reload after the creation, and the one a successful copy
    // triggers.
    expect(backend.sent('ClientAccessQuery')).toHaveLength(3);
    await expect.element(qr()).toBeVisible();
  });

  // A plain `Error` from the clipboard must end in the general text, and the link must stay on
  // screen so that the user can try again.
  it('shows a failed copy above the panel', async () => {
    const { clipboard } = await showSection({
      ClientAccessQuery: access([]),
      CreateClientInvitationMutation: () => created('i9', inFuture(86_400_000)),
    });
    // Setting the failure before the creation does no harm, because only copying writes to the
    // clipboard.
    clipboard.failure = new Error('denied');
    await button('Создать приглашение').click();
    await button('Скопировать ссылку').click();
    await expect.element(section().getByText(generic)).toBeVisible();
    await expect.element(qr()).toBeVisible();
  });

  // A dismissed share is the user's own choice and gives no text; `unavailable` gives a notice
  // that points to copying.
  it.each<[ShareOutcome, string | null]>([
    ['shared', 'Ссылка передана выбранному приложению.'],
    ['dismissed', null],
    ['unavailable', 'Отправка не подтверждена. Если поделиться не удалось, скопируйте ссылку.'],
  ])('shares the link anchored at the share button; %s gives its notice', async (outcome, notice) => {
    const share = new FakeShare(outcome);
    const { backend } = await showSection(
      {
        ClientAccessQuery: access([]),
        CreateClientInvitationMutation: () => created('i9', inFuture(86_400_000)),
      },
      { share },
    );
    await button('Создать приглашение').click();
    // The creation keeps the buttons blocked until its reload is in, so the press has to wait for
    // this.
    await expect.element(button('Поделиться')).toBeEnabled();
    // Where the button stands when tapped: a notice shown afterwards moves it down.
    const anchor = button('Поделиться').element().parentElement!.getBoundingClientRect();
    await button('Поделиться').click();
    await expect.poll(() => share.shared.length).toBe(1);
    // The origin must equal the rectangle measured before the press, which shows that the section
    // measures the control before its own lines change.
    expect(share.shared[0]).toEqual({
      text: 'https://dorvane.example/#client_invite=token-i9',
      origin: { x: anchor.x, y: anchor.y, width: anchor.width, height: anchor.height },
    });
    // A dismissed share adds no line that could be waited for, so the button becoming enabled
    // marks the end of the action.
    await expect.element(button('Поделиться')).toBeEnabled();
    // Picks out just the two possible share notices; the panel's own lines would otherwise get in
    // the way of comparing with an empty list.
    expect(lines().filter((line) => line?.includes('Ссылка передана') || line?.includes('Отправка'))).toEqual(
      notice === null ? [] : [notice],
    );
    // Sharing reads nothing again.
    expect(backend.sent('ClientAccessQuery')).toHaveLength(2);
  });

  // The replies share `invitations`, so each mutation changes what the next read returns, as a
  // server would.
  it('revokes the created invitation from the panel and returns to the status card', async () => {
    let invitations: JsonObject[] = [];
    const { backend } = await showSection({
      ClientAccessQuery: () => ({ clientInvitations: invitations, clientAccountLinks: [] }),
      CreateClientInvitationMutation: () => {
        // Set before the reply is returned, because the section reads the state again as soon as
        // the creation answers.
        invitations = [invitation('i9', 'active', { expires_at: inFuture(86_400_000) })];
        return created('i9', inFuture(86_400_000));
      },
      RevokeClientInvitationMutation: () => {
        invitations = [invitation('i9', 'revoked')];
        return { revokeClientInvitation: invitations[0]! };
      },
    });
    await button('Создать приглашение').click();
    await expect.element(qr()).toBeVisible();
    await button('Отозвать приглашение').click();
    await dialog('Отозвать приглашение?').getByRole('button', { name: 'Да' }).click();
    await expect.element(section().getByText('Приглашение отозвано.')).toBeVisible();
    expect(qr().query()).toBeNull();
    // The id is the one returned by the creation, taken from the panel.
    expect(backend.sent('RevokeClientInvitationMutation').map((r) => r.variables.invitationId)).toEqual([
      'i9',
    ]);
  });

  // The first read answers at once and shows a revoked invitation; the next one stays open until
  // `reload` is resolved. That holds the section between a finished creation and the state that
  // reflects it.
  it('stays busy after a creation until the state that follows it is in', async () => {
    const reload = deferred<JsonObject>();
    let reads = 0;
    const { backend } = await showSection({
      ClientAccessQuery: () =>
        ++reads === 1
          ? { clientInvitations: [invitation('i1', 'revoked')], clientAccountLinks: [] }
          : reload.promise,
      CreateClientInvitationMutation: () => created('i2', inFuture(86_400_000)),
    });
    // A revoked invitation needs no replacement question, so this press sends the creation
    // directly.
    await button('Создать новое').click();
    await expect.poll(() => backend.sent('ClientAccessQuery').length).toBe(2);
    // The old card may stand while the state reloads, but nothing in it starts a second creation.
    expect(enabledButtons()).not.toContain('Создать новое');
    // Clicks the element directly, since a locator click would wait for the button to become
    // enabled. The element may also be gone, hence the optional call.
    (button('Создать новое').query() as HTMLElement | null)?.click();
    // Once the first invitation is active, the panel may replace the old card.
    reload.resolve({ clientInvitations: [invitation('i2', 'active')], clientAccountLinks: [] });
    await expect.element(qr()).toBeVisible();
    expect(backend.sent('CreateClientInvitationMutation')).toHaveLength(1);
    // The actions come free in the render after the one that draws the new state.
    await expect.poll(enabledButtons).toEqual(['Скопировать ссылку', 'Поделиться', 'Отозвать приглашение']);
  });

  // The reload right after the creation already says `redeemed`. The server's word wins over the
  // link still held, and the status card is shown.
  it('drops the panel when the server reports the created invitation as no longer active', async () => {
    let invitations: JsonObject[] = [];
    await showSection({
      ClientAccessQuery: () => ({ clientInvitations: invitations, clientAccountLinks: [] }),
      CreateClientInvitationMutation: () => {
        invitations = [invitation('i9', 'redeemed')];
        return created('i9', inFuture(86_400_000));
      },
    });
    await button('Создать приглашение').click();
    await expect.element(section().getByText('Приглашение использовано.')).toBeVisible();
    expect(qr().query()).toBeNull();
  });

  // The first read succeeds and later ones throw. The link cannot be fetched again, so a failed
  // reload must not take it off the screen.
  it('keeps a created link readable when the reload after the creation fails', async () => {
    let reads = 0;
    await showSection({
      ClientAccessQuery: () => {
        reads += 1;
        if (reads > 1) throw new GeneralException('Internal error');
        return { clientInvitations: [], clientAccountLinks: [] };
      },
      CreateClientInvitationMutation: () => created('i9', inFuture(86_400_000)),
    });
    await button('Создать приглашение').click();
    await expect.element(section().getByText(generic)).toBeVisible();
    await expect.element(qr()).toBeVisible();
    expect(lines()[0]).toBe(generic);
    // The creation has to end even though its reload failed; otherwise the buttons would stay
    // blocked and the link could not be copied.
    expect(enabledButtons()).toEqual(['Скопировать ссылку', 'Поделиться', 'Отозвать приглашение']);
  });

  it('hides the panel at the expiry instant and says the invitation expired', async () => {
    // The page's clock and timers stand still until the test moves them, however slowly the QR draws.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // Registered at once, so real timers come back even when an assertion below fails.
    onTestFinished(() => void vi.useRealTimers());
    // The ISO text keeps milliseconds, so parsing it gives back the exact instant and the test can
    // stop one millisecond short of it.
    const expiry = inFuture(1500);
    const { backend } = await showSection({
      // The server's answer follows the same fake clock: reads before the expiry list nothing, the
      // one made at the expiry lists an expired invitation.
      ClientAccessQuery: () => ({
        clientInvitations: Date.now() >= Date.parse(expiry) ? [invitation('i9', 'expired')] : [],
        clientAccountLinks: [],
      }),
      CreateClientInvitationMutation: () => created('i9', expiry),
    });
    await button('Создать приглашение').click();
    await expect.element(qr()).toBeVisible();
    // Moves to one millisecond before the expiry, 1499 ms if the clock has not moved since; the
    // panel must still be there. Frames are not faked, so the two awaited next do pass.
    vi.advanceTimersByTime(Date.parse(expiry) - Date.now() - 1);
    // Nothing marks a timer that has not fired: two frames give an early one time to show.
    for (const _ of [1, 2]) await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(qr().query()).not.toBeNull();
    vi.advanceTimersByTime(1);
    await expect.poll(() => qr().query()).toBeNull();
    expect(Date.now()).toBeGreaterThanOrEqual(Date.parse(expiry));
    // The notice and the status card use the same sentence, so two elements can match; `first()`
    // keeps the locator from being ambiguous.
    await expect.element(section().getByText('Срок приглашения истёк.').first()).toBeVisible();
    // Initial load, reload after the creation, and the read started by the expiry timer.
    await expect.poll(() => backend.sent('ClientAccessQuery').length).toBe(3);
  });

  // The first two rows must start no timer. The third must wait correctly: 30 days are
  // 2,592,000,000 ms, above the 2,147,483,647 ms that a single `setTimeout` can hold.
  it.each([
    ['an unreadable expiry', 'через неделю'],
    ['an expiry already past', '2020-01-01T00:00:00Z'],
    // Beyond the longest wait of one platform timer, which would fire at once.
    ['an expiry 30 days ahead', inFuture(30 * 86_400_000)],
  ])('keeps the created link with %s', async (_, expiresAt) => {
    await showSection({
      ClientAccessQuery: access([]),
      CreateClientInvitationMutation: () => created('i9', expiresAt),
    });
    await button('Создать приглашение').click();
    await expect.element(qr()).toBeVisible();
    // Nothing marks a timer that is not set: give a wrong one, due at once, time to fire.
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect.element(qr()).toBeVisible();
  });

  // Mounted as a page of its own so that it can be popped while the approval is still open.
  it('changes nothing when its card closes while an action runs', async () => {
    const approval = deferred<JsonObject>();
    const backend = scriptedBackend({
      ClientAccessQuery: access([], [accountLink('pending')]),
      ApproveClientAccountLinkMutation: () => approval.promise,
    });
    const { navigator, result } = await mountPage(
      backend,
      <section aria-label="Доступ клиента">
        <ClientAccessSection clientId="c1" />
      </section>,
    );
    await button('Подтвердить доступ').click();
    navigator.pop();
    // Waiting for the page's result makes sure that it has closed before the approval is refused.
    await result;
    approval.reject(new GeneralException('Клиент ещё не подтвердил подключение'));
    // Nothing marks a reply that is dropped: give the closed card time to act on it, wrongly.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // A refusal on an open card would read the state again; a single read shows that the answer
    // was dropped.
    expect(backend.sent('ClientAccessQuery')).toHaveLength(1);
    // Entries still animating out are ignored; no other may remain, so the late answer opened
    // nothing either.
    expect(navigator.entries.filter((entry) => !entry.exiting)).toEqual([]);
  });
});
