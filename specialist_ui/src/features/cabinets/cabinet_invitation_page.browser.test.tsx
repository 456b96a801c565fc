/*
 * Runs the invitation page in a browser against fake clipboard, share and cabinet access objects.
 * Backend calls are held in `access.log` until a test resolves or rejects them, which lets it look
 * at the page while a request is pending. Most tests start from `loaded`, which answers the first
 * load, or `createdWith`, which goes on to create an invitation and so gives the page a link. The
 * cases then cover the shown states, the life of the link, disabling, answers arriving under
 * another page, a change of account and expiry after a replacement.
 */
import { GeneralException } from '@dorvane/common';
import { clipboardProvider } from '@dorvane/common/widgets';
import type { ShareOutcome } from '@dorvane/platform';
import { FakeClipboard, FakeShare } from '@dorvane/platform/testing';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { sharePlatformProvider } from '../../shared/share_platform_provider';
import {
  CabinetInvitationSummary,
  CabinetInviteStatus,
  type CabinetInviteStatusName,
  CreatedCabinetLink,
} from './cabinet_access_provider';
import { CabinetInvitationPage, invitationQrLabel } from './cabinet_invitation_page';
import { cabinetNo } from './testing/fake_repositories';
import { button, mountPage, nextFrames, signedInAs } from './testing/mount_page';
import { readQrCode } from './testing/read_qr';

const T = `0f8fad5b-d9cb-469f-a165-70867728950e.${'0123456789abcdef'.repeat(4)}`;
/**
 * The exact text expected from the QR code, the share call and the clipboard for an invitation
 * created with token `T`.
 */
const link = `https://dorvane.example/#cabinet_invite=${T}`;
const cabinet = cabinetNo(1);
/**
 * Month 2 is March, as months count from zero. The date is built in local time and matches the "5
 * марта 2026, 14:30" that the tests look for.
 */
const created = new Date(2026, 2, 5, 14, 30);
const hour = 3_600_000;

/**
 * `status` and the expiry are independent: `invitation('expired')` still has an `expiresAt` 24
 * hours ahead, while `invitation('active', { expiresInMs: -hour })` has a status the clock
 * contradicts. The expiry counts from the moment of the call, which for rows of an `it.each` table
 * is when the tests are collected, not when they run.
 */
function invitation(
  status: CabinetInviteStatusName = 'active',
  fields: { createdAt?: Date; expiresInMs?: number; cabinetId?: string } = {},
) {
  return new CabinetInvitationSummary({
    cabinetId: fields.cabinetId ?? cabinet.id,
    createdAt: fields.createdAt ?? created,
    expiresAt: new Date(Date.now() + (fields.expiresInMs ?? 24 * hour)),
    status: CabinetInviteStatus[status],
  });
}

/**
 * The non-owner variant mounts a different cabinet, number 2, marked as not owned; the other tests
 * use cabinet 1.
 */
async function mountInvitation(options: { owner?: boolean } = {}) {
  const clipboard = new FakeClipboard();
  const share = new FakeShare();
  const mounted = await mountPage(
    <CabinetInvitationPage cabinet={options.owner === false ? cabinetNo(2, { owned: false }) : cabinet} />,
    {
      overrides: [
        clipboardProvider.overrideWithValue(clipboard),
        sharePlatformProvider.overrideWithValue(share),
      ],
    },
  );
  return { ...mounted, clipboard, share };
}

const status = () => page.getByRole('status').first();
const qr = () => page.getByRole('img', { name: invitationQrLabel });
const hint = () =>
  page.getByText('Ссылка доступна только сразу после создания. Чтобы получить новую, замените приглашение.');

/** Opens the page and answers its first load with `answer`. */
async function loaded(answer: CabinetInvitationSummary | null) {
  const mounted = await mountInvitation();
  await expect.element(status()).toHaveTextContent('Состояние не подтверждено');
  // The page shows its unconfirmed status before the first load is sent, so the request has to be
  // awaited separately; there would be nothing to resolve otherwise.
  await expect.poll(() => mounted.access.log.of('invitation').length).toBe(1);
  mounted.access.log.last('invitation').resolve(answer);
  return mounted;
}

/** Opens the page on no invitation and creates one answered with `answer`. */
async function createdWith(answer: CabinetInvitationSummary) {
  const mounted = await loaded(null);
  // No dialog appears here: with null metadata there is no active invitation to replace, so the
  // request goes out directly.
  await button('Создать').click();
  mounted.access.log.last('createInvitation').resolve(new CreatedCabinetLink({ summary: answer, token: T }));
  return mounted;
}

describe('CabinetInvitationPage states', () => {
  // The last row separates the two sources of expiry. Its status is still active, so the disable
  // button stays on the page, but its `expiresAt` is an hour past, so the button is disabled and
  // creating is offered without replacing.
  it.each<
    [
      string,
      CabinetInvitationSummary | null,
      string,
      { create: string; disable: 'enabled' | 'disabled' | 'absent' },
    ]
  >([
    ['no invitation', null, 'Приглашение не создано', { create: 'Создать', disable: 'absent' }],
    ['an active one', invitation(), 'Приглашение активно', { create: 'Заменить', disable: 'enabled' }],
    [
      'a disabled one',
      invitation('disabled'),
      'Приглашение отключено',
      { create: 'Создать', disable: 'absent' },
    ],
    [
      'an expired one',
      invitation('expired'),
      'Срок приглашения истёк',
      { create: 'Создать', disable: 'absent' },
    ],
    [
      'an active one past its expiry',
      invitation('active', { expiresInMs: -hour }),
      'Срок приглашения истёк',
      { create: 'Создать', disable: 'disabled' },
    ],
  ])('%s', async (_, answer, line, actions) => {
    await loaded(answer);
    await expect.element(status()).toHaveTextContent(line);
    await expect.element(button(actions.create)).toBeEnabled();
    if (actions.disable === 'absent') expect(button('Отключить').query()).toBeNull();
    else await expect.element(button('Отключить')).toHaveProperty('disabled', actions.disable === 'disabled');
    // A loaded summary carries no token, so even an active invitation has no QR code or copy
    // button after a plain load.
    expect(qr().query()).toBeNull();
    expect(button('Копировать').query()).toBeNull();
    if (answer !== null) {
      await expect.element(page.getByText(/^Создано: 5 марта 2026, 14:30/)).toBeVisible();
    }
    // The hint explains a missing link, so it belongs to the one row whose invitation is truly
    // active, and must be absent from the other four.
    expect(hint().query() !== null).toBe(line === 'Приглашение активно');
  });

  it('a failed load leaves only the refresh', async () => {
    const { access } = await mountInvitation();
    await expect.poll(() => access.log.of('invitation').length).toBe(1);
    // The failure leaves `verified` false, which is what keeps creation disabled while refreshing
    // stays possible.
    access.log.last('invitation').reject(new GeneralException('сбой'));
    await expect
      .element(page.getByText('Не удалось проверить приглашение. Обновите состояние.'))
      .toBeVisible();
    await expect.element(status()).toHaveTextContent('Состояние не подтверждено');
    await expect.element(button('Создать')).toBeDisabled();
    await expect.element(button('Обновить')).toBeEnabled();
  });

  it('a non-owner sees the notice and nothing is sent', async () => {
    const { access } = await mountInvitation({ owner: false });
    // A request that is not sent gives no event to wait for. The load is scheduled after the first
    // frame, so a few frames pass before the log is checked.
    await nextFrames(3);
    await expect
      .element(page.getByText(/^Управлять приглашением может только владелец кабинета/))
      .toBeVisible();
    expect(access.log.calls).toEqual([]);
    expect(button('Обновить').query()).toBeNull();
  });
});

describe('CabinetInvitationPage link', () => {
  it('shows the QR code of the link created on this page, which reads back as the link', async () => {
    await createdWith(invitation());
    await expect.element(page.getByText('Приглашение создано.')).toBeVisible();
    await expect.element(qr()).toBeVisible();
    // Decoding the drawn image proves that the code holds the whole link, which its mere
    // visibility would not. Polling allows for the drawing to finish.
    await expect.poll(() => readQrCode(qr().element())).toBe(link);
    const image = qr().element().getBoundingClientRect();
    expect([image.width, image.height]).toEqual([240, 240]);
    await expect.element(button('Копировать')).toBeEnabled();
    await expect.element(button('Поделиться')).toBeEnabled();
    // The link is offered as an image and through the buttons, but must not stand on the page as
    // text.
    expect(page.getByText(link).query()).toBeNull();
  });

  // The answer includes a token all the same; it is the summary's status that keeps the page from
  // building a link out of it.
  it('a create answered with an invitation that is not active gives no link', async () => {
    await createdWith(invitation('expired'));
    await expect.element(page.getByText('Состояние приглашения обновлено.')).toBeVisible();
    expect(qr().query()).toBeNull();
    expect(button('Копировать').query()).toBeNull();
  });

  // Both answers are active, so the creation instant alone decides. The link was made for 5 March
  // 14:30: the same instant brings the QR code back, while 6 March 9:00 means another invitation
  // and leaves the hint instead.
  it.each([
    ['the same creation instant keeps the link', created, true],
    ['another creation instant drops it', new Date(2026, 2, 6, 9, 0), false],
  ])('a refresh with %s', async (_, createdAt, kept) => {
    const { access } = await createdWith(invitation());
    await expect.element(qr()).toBeVisible();
    await button('Обновить').click();
    // While the refresh runs the link is held but not usable.
    expect(qr().query()).toBeNull();
    await expect.element(button('Копировать')).toBeDisabled();
    access.log.last('invitation').resolve(invitation('active', { createdAt }));
    if (kept) await expect.element(qr()).toBeVisible();
    else await expect.element(hint()).toBeVisible();
    expect(button('Копировать').query() !== null).toBe(kept);
  });

  it('asks before replacing; "Отмена" sends nothing and keeps the messages', async () => {
    const { access } = await createdWith(invitation());
    await button('Заменить').click();
    const dialog = page.getByRole('dialog', { name: 'Заменить приглашение?' });
    await expect.element(dialog).toBeVisible();
    // The open question already occupies the page's operations, so a refresh cannot slip in
    // between asking and answering.
    await expect.element(button('Обновить')).toBeDisabled();
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect.element(dialog).not.toBeInTheDocument();
    // The single call is the one made by `createdWith`. The earlier message also survives, because
    // messages are cleared when the operation starts, which comes after the confirmation.
    expect(access.log.of('createInvitation')).toHaveLength(1);
    await expect.element(page.getByText('Приглашение создано.')).toBeVisible();
    await expect.element(button('Заменить')).toBeEnabled();

    await button('Заменить').click();
    await page
      .getByRole('dialog', { name: 'Заменить приглашение?' })
      .getByRole('button', { name: 'Заменить' })
      .click();
    // The second, confirmed attempt shows that the refusal left the page able to replace.
    await expect.poll(() => access.log.of('createInvitation')).toHaveLength(2);
  });

  it('the expiry reached while open takes the link and the information away, not the error', async () => {
    // Expiry comes in real time here. The six seconds have to be enough for the QR code to appear
    // and the failing copy to report before the timer fires.
    const { clipboard } = await createdWith(invitation('active', { expiresInMs: 6000 }));
    await expect.element(qr()).toBeVisible();
    // The refused copy puts an error on the page, which gives the later check something that must
    // outlive the expiry.
    clipboard.failure = new Error('refused');
    await button('Копировать').click();
    await expect.element(page.getByText('Не удалось скопировать ссылку. Попробуйте ещё раз.')).toBeVisible();
    await expect.element(status()).toHaveTextContent('Срок приглашения истёк');
    expect(qr().query()).toBeNull();
    // The metadata still says active after the timer, so the button is disabled rather than
    // removed; the create button returns to its non-replacing label.
    await expect.element(button('Отключить')).toBeDisabled();
    await expect.element(button('Создать')).toBeEnabled();
    await expect.element(page.getByText('Не удалось скопировать ссылку. Попробуйте ещё раз.')).toBeVisible();
  });

  it.each<[ShareOutcome, string | null]>([
    ['shared', 'Ссылка передана выбранному приложению.'],
    ['dismissed', null],
    ['unavailable', 'Отправка не подтверждена. Если поделиться не удалось, скопируйте ссылку.'],
  ])('shares the link from the button, %s', async (outcome, message) => {
    const { share } = await createdWith(invitation());
    share.outcome = outcome;
    await button('Поделиться').click();
    await expect.poll(() => share.shared.length).toBe(1);
    // The origin handed to the platform must be the pressed button's own rectangle, so it is
    // measured again here for comparison.
    const rect = button('Поделиться').element().getBoundingClientRect();
    expect(share.shared[0]).toEqual({
      text: link,
      origin: { x: rect.x, y: rect.y, width: rect.width, height: rect.height },
    });
    // Starting to share clears the message left by the creation, and a dismissed share adds none
    // in its place; the old text disappearing is the visible sign.
    if (message === null)
      await expect.element(page.getByText('Приглашение создано.')).not.toBeInTheDocument();
    else await expect.element(page.getByText(message)).toBeVisible();
  });

  it('copies the link', async () => {
    const { clipboard } = await createdWith(invitation());
    await button('Копировать').click();
    await expect.element(page.getByText('Ссылка скопирована.')).toBeVisible();
    expect(clipboard.text).toBe(link);
  });
});

describe('CabinetInvitationPage disable', () => {
  // The first three answers all mean that the invitation no longer works, whether it is disabled,
  // expired or gone. In the fourth the call succeeds but the invitation is still active, which
  // must not be reported as disabled.
  it.each<[string, CabinetInvitationSummary | null, string]>([
    ['a disabled invitation', invitation('disabled'), 'Приглашение больше не действует.'],
    ['an expired one', invitation('expired'), 'Приглашение больше не действует.'],
    ['none', null, 'Приглашение больше не действует.'],
    ['one still active', invitation(), 'Сервер не подтвердил отключение. Обновите состояние.'],
  ])('answered with %s', async (_, answer, message) => {
    const { access } = await createdWith(invitation());
    await button('Отключить').click();
    await page
      .getByRole('dialog', { name: 'Отключить приглашение?' })
      .getByRole('button', { name: 'Отключить' })
      .click();
    access.log.last('disableInvitation').resolve(answer);
    await expect.element(page.getByText(message)).toBeVisible();
    // The code is hidden for two different reasons. An inactive answer removes the link from the
    // state; the still active one has the same creation instant, so the link is kept but cannot be
    // used while the state is unconfirmed.
    expect(qr().query()).toBeNull();
    // Only a refresh is left as a way on: replacing and disabling both require a confirmed state.
    if (answer?.status === CabinetInviteStatus.active) {
      await expect.element(status()).toHaveTextContent('Состояние не подтверждено');
      await expect.element(button('Обновить')).toBeEnabled();
      await expect.element(button('Заменить')).toBeDisabled();
      await expect.element(button('Отключить')).toBeDisabled();
    }
  });

  it('an answer that names another cabinet is refused whole', async () => {
    const { access } = await loaded(invitation());
    await expect.element(status()).toHaveTextContent('Приглашение активно');
    await button('Обновить').click();
    // The foreign answer differs in status and in date as well, so taking over any part of it
    // would show on the page.
    access.log
      .last('invitation')
      .resolve(invitation('disabled', { cabinetId: 'c-other', createdAt: new Date(2020, 0, 1) }));
    await expect
      .element(page.getByText('Не удалось проверить приглашение. Обновите состояние.'))
      .toBeVisible();
    await expect.element(status()).toHaveTextContent('Состояние не подтверждено');
    // The date of the first answer remains, not 2020: the old metadata stays on view, marked as
    // unconfirmed.
    await expect.element(page.getByText(/^Создано: 5 марта 2026, 14:30/)).toBeVisible();
  });
});

describe('CabinetInvitationPage covered', () => {
  // Each row gives the repository method, the clicks that lead to its request and the message
  // expected afterwards. Replacing needs its dialog confirmed first, while refreshing sends at
  // once.
  it.each([
    [
      'a refresh',
      'invitation',
      () => button('Обновить').click(),
      'Не удалось проверить приглашение. Обновите состояние.',
    ],
    [
      'a replacement',
      'createInvitation',
      async () => {
        await button('Заменить').click();
        await page
          .getByRole('dialog', { name: 'Заменить приглашение?' })
          .getByRole('button', { name: 'Заменить' })
          .click();
      },
      'Не удалось подтвердить создание. Запрос мог выполниться. Обновите состояние; новая попытка заменит прежнее приглашение.',
    ],
  ])(
    '%s answered while another page covers it leaves the page free, unconfirmed',
    async (_, method, act, line) => {
      const { access, navigator } = await loaded(invitation());
      await expect.element(status()).toHaveTextContent('Приглашение активно');
      await act();
      // The request must be under way before the page is covered; the case is about an answer
      // arriving late, not about an operation started from underneath.
      await expect.poll(() => access.log.held.length).toBe(1);
      void navigator.push(<h1>Сверху</h1>);
      // The answer itself is a good one in both rows. It is the covering page that turns it into
      // an unknown outcome, so a successful replacement shows the creation failure text and gives
      // no QR code.
      access.log
        .last(method)
        .resolve(
          method === 'invitation'
            ? invitation()
            : new CreatedCabinetLink({ summary: invitation('active', { createdAt: new Date() }), token: T }),
        );
      // Under the other page the text can be in the document without being visible; visibility is
      // checked after the pop.
      await expect.element(page.getByText(line)).toBeInTheDocument();
      navigator.pop();
      await expect.element(page.getByText(line)).toBeVisible();
      await expect.element(status()).toHaveTextContent('Состояние не подтверждено');
      await expect.element(button('Обновить')).toBeEnabled();
      expect(qr().query()).toBeNull();
    },
  );
});

describe('CabinetInvitationPage and the sign-in', () => {
  it('blocks the back action while a dialog is open, and shows the notice after a change of account', async () => {
    const { auth, navigator } = await createdWith(invitation());
    await button('Отключить').click();
    await expect.element(button('Назад')).toBeDisabled();
    // The account changes while the question is still open and unanswered. The user must end on
    // the page headed "Главная", with nothing left beneath it to go back to.
    auth.set(signedInAs(43));
    await expect.element(page.getByRole('heading', { name: 'Главная' })).toBeVisible();
    expect(navigator.canPop).toBe(false);
  });
});

describe('CabinetInvitationPage replaced details', () => {
  const day = 24 * hour;
  const replacedAt = new Date(2026, 2, 6, 9, 0);

  // Both ways of learning about a replacement must move the expiry: the answer to a create and the
  // answer to a refresh. Each function ends by waiting for a visible sign that the new summary was
  // accepted, so that time is not advanced too early.
  it.each<[string, (access: Awaited<ReturnType<typeof loaded>>['access']) => Promise<void>]>([
    [
      'a replacement created on the page',
      async (access) => {
        await button('Заменить').click();
        await page
          .getByRole('dialog', { name: 'Заменить приглашение?' })
          .getByRole('button', { name: 'Заменить' })
          .click();
        await expect.poll(() => access.log.of('createInvitation')).toHaveLength(1);
        access.log.last('createInvitation').resolve(
          new CreatedCabinetLink({
            summary: invitation('active', { createdAt: replacedAt, expiresInMs: 7 * day }),
            token: T,
          }),
        );
        await expect.element(qr()).toBeVisible();
      },
    ],
    [
      'a refresh that finds it replaced elsewhere',
      async (access) => {
        await button('Обновить').click();
        // Two calls, because the first load in `loaded` is logged too; waiting for the second
        // avoids resolving the old one again.
        await expect.poll(() => access.log.of('invitation')).toHaveLength(2);
        access.log
          .last('invitation')
          .resolve(invitation('active', { createdAt: replacedAt, expiresInMs: 7 * day }));
        await expect.element(hint()).toBeVisible();
      },
    ],
  ])('%s expires on its own instant, never on the old one', async (_, replace) => {
    // Real time still runs; the test only jumps ahead of it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true });
    try {
      const { access } = await loaded(invitation('active', { expiresInMs: hour }));
      await expect.element(status()).toHaveTextContent('Приглашение активно');
      await replace(access);

      // The first invitation would have expired after one hour and the replacement lasts seven
      // days, so at two hours only a leftover timer could end it.
      vi.advanceTimersByTime(2 * hour);
      // An armed old timer changes the status within the frames after it fired; no event says it did not.
      await nextFrames();
      await expect.element(status()).toHaveTextContent('Приглашение активно');
      await expect.element(button('Заменить')).toBeEnabled();

      // Together with the earlier two hours this is seven days and two hours, past the
      // replacement's own expiry. It shows that the new timer was armed, and not merely the old
      // one cancelled.
      vi.advanceTimersByTime(7 * day);
      await expect.element(status()).toHaveTextContent('Срок приглашения истёк');
      await expect.element(button('Создать')).toBeEnabled();
      expect(qr().query()).toBeNull();
    } finally {
      // Restored even when an assertion fails, or the following tests would run on fake time.
      vi.useRealTimers();
    }
  });
});
