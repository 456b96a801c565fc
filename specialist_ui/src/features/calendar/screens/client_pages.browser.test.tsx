/*
 * Browser tests for picking a client from the list and for making a new one, each run over a
 * scripted GraphQL link. `openSelection` and `openCreation` mount a navigator, push a page and
 * hand back the still pending push result; a test then drives the page by role and label and
 * awaits what the page closed with. `backend` answers from a list that a creation extends, so a
 * later list query can show the new client. The requests recorded by the link carry the checks on
 * payloads and on how often something was sent.
 */
import type { GClientsQueryData_clients, JsonObject } from '@dorvane/api';
import { GeneralException, TimeoutException } from '@dorvane/common';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import {
  type ContactPicker,
  contactPickerProvider,
  PickedContact,
} from '../../../shared/contact_picker_provider';
import { signedOutState } from '../../../telegram/telegram_auth_provider';
import { clientsQueryProvider } from '../../clients/clients_provider';
import {
  type Answer,
  calendarTestContainer,
  deferred,
  ScriptedLink,
  type SentRequest,
} from '../testing/calendar_test_backend';
import { clientJson, mountCalendarView } from '../testing/calendar_view_harness';
import { ClientCreatePage } from './client_create_page';
import { ClientSelectionPage } from './client_selection_page';

/**
 * `c3` has no phone key and `c4` an empty phone: two shapes that must both show as a name alone.
 * The number of entries matters too, since a creation over this book gets the id `c5`.
 */
const book = [
  clientJson('c1', 'Мария Иванова', '+79161234567'),
  clientJson('c2', 'Павел Смирнов', '+79035550101'),
  clientJson('c3', 'Елена Кузнецова'),
  clientJson('c4', 'Игорь Попов', ''),
];

/** A backend with `clients`; a creation appends the client it makes (or answers `create`). */
function backend(clients: JsonObject[] = book, create?: Answer) {
  // Copied because a creation pushes into it; without the copy a client made in one test would
  // show up in the next one's `book`.
  const list = [...clients];
  return new ScriptedLink((request: SentRequest) => {
    // This is the same array that a creation pushes into, so a list query sent after a creation
    // includes the new client.
    if (request.operationName === 'ClientsQuery') return { clients: list };
    if (request.operationName === 'CreateClientMutation') {
      // With `create` given, the list is left as it is: a client in that answer does not appear in
      // a later list reply.
      if (create) return create(request);
      const input = request.variables.input as { name: string; phone?: string };
      // The id follows the list's length: with the four clients of `book` the first creation gives
      // `c5`. A missing phone stays missing, as `clientJson` leaves the key out for undefined.
      const created = clientJson(`c${list.length + 1}`, input.name, input.phone);
      list.push(created);
      return { createClient: created };
    }
    throw new GeneralException(`unexpected ${request.operationName}`);
  });
}

async function openSelection(
  link: ScriptedLink,
  picker?: ContactPicker,
  auth = undefined as Parameters<typeof calendarTestContainer>[1],
) {
  // Without a `picker` the app's own contact provider stays in place, and an undefined `auth`
  // falls back to the container's default, specialist 7 signed in.
  const { container } = calendarTestContainer(
    link,
    auth,
    picker ? [contactPickerProvider.overrideWithValue(picker)] : [],
  );
  const { navigator } = await mountCalendarView(container);
  const result = navigator.push<GClientsQueryData_clients>(<ClientSelectionPage />);
  // The pending `result` goes out inside an object on purpose: returned bare from an async
  // function it would be awaited, and the caller would hang until the page closes.
  return { navigator, result, container };
}

async function openCreation(link: ScriptedLink, initialName = '', picker?: ContactPicker) {
  const { container } = calendarTestContainer(
    link,
    undefined,
    picker ? [contactPickerProvider.overrideWithValue(picker)] : [],
  );
  const { navigator } = await mountCalendarView(container);
  const result = navigator.push<GClientsQueryData_clients>(<ClientCreatePage initialName={initialName} />);
  // Waiting for the heading means the tests start on a page that is already shown.
  await expect.element(page.getByRole('heading', { name: 'Новый клиент' })).toBeVisible();
  return { navigator, result };
}

const search = () => page.getByRole('textbox', { name: 'Поиск по имени или телефону' });
// The client rows as a reader hears them: their texts outside aria-hidden parts (the avatar's initials).
const exposedText = (element: Element) => {
  // Text nodes come in document order, and one is skipped when its parent or any ancestor is
  // hidden. A row thus reads 'Мария Иванова +79161234567': the avatar's text is dropped and the
  // name and phone are joined by one blank.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  const texts: string[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('[aria-hidden="true"]')) texts.push(node.textContent ?? '');
  }
  return texts.join(' ');
};
/**
 * Reads the buttons present at this moment without waiting, so callers poll it. A client row
 * qualifies through its hidden avatar; the new-client row and buttons with no exposed text are
 * then dropped by their text.
 */
const clientButtons = () =>
  page
    .getByRole('button')
    .elements()
    .filter((b) => b.querySelector('[aria-hidden="true"]') !== null)
    .map(exposedText)
    .filter((text) => text !== 'Новый клиент' && text !== '');
const nameField = () => page.getByRole('textbox', { name: 'ИМЯ' });
const phoneField = () => page.getByRole('textbox', { name: 'ТЕЛЕФОН' });
const createButton = () => page.getByRole('button', { name: 'Создать' });
/**
 * Counts what was sent, whether or not it was answered, so it also shows repeated attempts.
 */
const creations = (link: ScriptedLink) => link.sent.filter((r) => r.operationName === 'CreateClientMutation');

describe('the client picker', () => {
  // Each case gives the title, the search text and the rows expected in list order. The last one
  // fixes that the search is not trimmed: ' Мария' finds nothing although 'Мария' is in the book.
  it.each<[string, string, string[]]>([
    [
      'all clients for an empty search, a client without a phone by name only',
      '',
      ['Мария Иванова +79161234567', 'Павел Смирнов +79035550101', 'Елена Кузнецова', 'Игорь Попов'],
    ],
    ['names in any case for capitals', 'ИВАН', ['Мария Иванова +79161234567']],
    ['part of a phone for digits', '555', ['Павел Смирнов +79035550101']],
    ['nothing for a leading blank before a name', ' Мария', []],
  ])('shows %s', async (_, text, shown) => {
    await openSelection(backend());
    // The list has to be in before the search is typed, or the case would not show that the filter
    // removed rows.
    await expect.element(page.getByText('Мария Иванова')).toBeVisible();
    if (text !== '') await search().fill(text);
    // Polled because the rows change with a render that follows the typing.
    await expect.poll(clientButtons).toEqual(shown);
    const empty = page.getByText('Клиенты не найдены');
    if (shown.length === 0) await expect.element(empty).toBeVisible();
    else await expect.element(empty).not.toBeInTheDocument();
  });

  it('returns the tapped client', async () => {
    const { result } = await openSelection(backend());
    await page.getByRole('button', { name: /Павел Смирнов/ }).click();
    expect((await result)?.id).toBe('c2');
  });

  it('shows a spinner while the list loads, then only the error text when it fails', async () => {
    // The reply is held back so that the spinner stays until the test rejects it.
    const reply = deferred<JsonObject>();
    await openSelection(new ScriptedLink(() => reply.promise));
    await expect.element(page.getByRole('progressbar', { name: 'Загрузка клиентов' })).toBeVisible();
    reply.reject(new GeneralException('boom'));
    await expect.element(page.getByText('Ошибка загрузки клиентов')).toBeVisible();
    // The failure takes the place of the whole list body, so the row for a new client goes with
    // it.
    await expect.element(page.getByRole('button', { name: 'Новый клиент' })).not.toBeInTheDocument();
  });

  it('offers only the highlighted new-client row while nobody is signed in', async () => {
    const link = backend();
    await openSelection(link, undefined, signedOutState());
    await expect.element(page.getByText('Клиенты не найдены')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Новый клиент' })).toBeVisible();
    // Signed out, the list counts as empty rather than failed, and the query is never sent.
    expect(link.sent).toEqual([]);
  });

  it('goes back without a result', async () => {
    const { result } = await openSelection(backend());
    await page.getByRole('button', { name: 'Назад' }).click();
    expect(await result).toBeUndefined();
  });

  it('creates a client from the search text and hands it back in one step, the list loaded again', async () => {
    const link = backend();
    const { result, navigator } = await openSelection(link);
    await search().fill('  Новая Клиентка');
    // This text shows that the page has taken the search in, which matters because the same text
    // is handed to the creation page.
    await expect.element(page.getByText('Клиенты не найдены')).toBeVisible();
    await page.getByRole('button', { name: 'Новый клиент' }).click();
    // The search text as typed, blanks included.
    await expect.element(nameField()).toHaveValue('  Новая Клиентка');
    await createButton().click();
    const client = await result;
    // The field kept the leading blanks, but the name is trimmed on sending, so the created client
    // comes back without them.
    expect(client?.name).toBe('Новая Клиентка');
    expect(client?.id).toBe('c5');
    expect(creations(link).map((r) => r.variables)).toEqual([{ input: { name: 'Новая Клиентка' } }]);
    // Zero remaining entries means that both the creation page and the picker under it have
    // closed. Entries still playing their exit are left out of the count.
    await expect.poll(() => navigator.entries.filter((e) => !e.exiting).length).toBe(0);
  });

  it('after a creation whose answer came too late: says it may be made, shows the reloaded list, sends once', async () => {
    const list = [...book];
    const link = new ScriptedLink((request: SentRequest) => {
      // Copied for each reply, so that the later push cannot alter the answer already given.
      if (request.operationName === 'ClientsQuery') return { clients: [...list] };
      // Saved on the server, the answer lost to the time limit.
      list.push(clientJson('c5', 'Новая Клиентка'));
      // Thrown after the push: the client exists on the server while the page sees only a timeout.
      throw new TimeoutException('Request timeout', 5000);
    });
    const { result, navigator } = await openSelection(link);
    await search().fill('Новая');
    await page.getByRole('button', { name: 'Новый клиент' }).click();
    await createButton().click();
    const dialog = page.getByRole('dialog', { name: 'Ошибка' });
    await expect
      .element(dialog)
      .toHaveAccessibleDescription(/Клиент мог быть создан: проверьте список клиентов/);
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The search 'Новая' still applies after the reload, so of the five clients now on the server
    // just the new one is shown.
    await expect.poll(clientButtons).toEqual(['Новая Клиентка']);
    // One entry left means the creation page has closed and the picker is still open, with its
    // result pending.
    expect(navigator.entries.filter((e) => !e.exiting)).toHaveLength(1);
    expect(creations(link)).toHaveLength(1);
    // One query for the first load and one for the reload after the timeout.
    expect(link.sent.filter((r) => r.operationName === 'ClientsQuery')).toHaveLength(2);
    await page.getByRole('button', { name: /Новая Клиентка/ }).click();
    expect((await result)?.id).toBe('c5');
  });
});

describe('the client creation page', () => {
  it('asks for a name when it is blank and sends nothing', async () => {
    const link = backend();
    // Blanks alone count as no name, so the check has to work on the trimmed text.
    await openCreation(link, '   ');
    await createButton().click();
    const dialog = page.getByRole('dialog', { name: 'Ошибка' });
    await expect.element(dialog.getByText('Имя обязательно для заполнения')).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(creations(link)).toEqual([]);
  });

  // The third value serves twice: as the input expected in the mutation and as the fields expected
  // on the returned client. Trimming touches the ends only, so '+7 916 000-11-22' keeps its inner
  // blanks and dash.
  it.each<[string, string, JsonObject]>([
    [
      'sends the trimmed name and phone',
      ' +7 916 000-11-22 ',
      { name: 'Анна Петрова', phone: '+7 916 000-11-22' },
    ],
    ['sends only the name without a phone', '   ', { name: 'Анна Петрова' }],
  ])('%s and hands back the created client', async (_, phone, input) => {
    const link = backend();
    const { result } = await openCreation(link);
    await nameField().fill('  Анна Петрова  ');
    await phoneField().fill(phone);
    await createButton().click();
    const client = await result;
    expect(creations(link).map((r) => r.variables)).toEqual([{ input }]);
    // `__typename` is not in the scripted reply; it comes with the typed client's own JSON.
    expect(client?.toJson()).toEqual({
      __typename: 'Client',
      id: 'c5',
      ...input,
      created_at: '2025-01-01T00:00:00.000Z',
      updated_at: '2025-01-01T00:00:00.000Z',
    });
  });

  it('loads the client list again once the client is made', async () => {
    const link = backend();
    const { container } = calendarTestContainer(link);
    // No picker is mounted here, so this listener is what watches the list through the creation
    // and its reload.
    const watching = container.listen(clientsQueryProvider, () => {});
    // Finishing the first load before the page opens fixes the order of operations checked below.
    await container.read(clientsQueryProvider.future);
    const { navigator } = await mountCalendarView(container);
    const result = navigator.push(<ClientCreatePage initialName="Анна" />);
    await createButton().click();
    await result;
    // Polled because the page may hand back its client before the reload has been sent.
    await expect
      .poll(() => link.operations)
      .toEqual(['ClientsQuery', 'CreateClientMutation', 'ClientsQuery']);
    expect(container.read(clientsQueryProvider).value?.map((c) => c.name)).toContain('Анна');
    watching.close();
  });

  it('has a phone keyboard for the phone', async () => {
    await openCreation(backend());
    await expect.element(phoneField()).toHaveAttribute('inputmode', 'tel');
    await expect.element(phoneField()).toHaveAttribute('type', 'tel');
    await expect.element(phoneField()).toHaveAttribute('placeholder', 'Введите телефон (необязательно)');
    await expect.element(nameField()).toHaveAttribute('placeholder', 'Введите имя');
  });

  // After the contact come the name and phone expected in the fields, which start as 'Набранное
  // имя' and '123'. A contact without a phone has null there, one without a name an empty string;
  // neither may wipe what was typed. The contact's phone goes in with its blanks, as trimming
  // waits until sending.
  it.each<[string, PickedContact | null, string, string]>([
    [
      'fills both fields from a contact',
      new PickedContact('Ольга Соколова', ' +79851112233 '),
      'Ольга Соколова',
      ' +79851112233 ',
    ],
    [
      'keeps the typed phone for a contact without one',
      new PickedContact('Ольга Соколова', null),
      'Ольга Соколова',
      '123',
    ],
    [
      'keeps the typed name for a contact without one',
      new PickedContact('', '+79851112233'),
      'Набранное имя',
      '+79851112233',
    ],
    ['changes nothing when the pick is cancelled', null, 'Набранное имя', '123'],
  ])('%s', async (_, contact, name, phone) => {
    await openCreation(backend(), 'Набранное имя', { pickContact: async () => contact });
    await phoneField().fill('123');
    await page.getByRole('button', { name: 'Из контактов' }).click();
    await expect.element(nameField()).toHaveValue(name);
    await expect.element(phoneField()).toHaveValue(phone);
  });

  it('sends one creation for two activations in one task', async () => {
    const reply = deferred<JsonObject>();
    const link = backend(book, () => reply.promise);
    const { result } = await openCreation(link, 'Анна');
    // The native element is clicked twice with no await between. Awaited locator clicks could give
    // the page time to disable the button, and the test would then prove less.
    const control = createButton().element() as HTMLElement;
    control.click();
    control.click();
    // Answered after both clicks, so the second one falls while the first creation is still
    // running.
    reply.resolve({ createClient: clientJson('c9', 'Анна') });
    expect((await result)?.id).toBe('c9');
    expect(creations(link)).toHaveLength(1);
  });

  it('keeps the input after a failure, says why, and lets the user try again', async () => {
    const reply = deferred<JsonObject>();
    let calls = 0;
    // The first creation waits for `reply`, which the test rejects; the second is answered at once
    // with `c9`.
    const link = backend(book, () =>
      ++calls === 1 ? reply.promise : { createClient: clientJson('c9', 'Анна') },
    );
    const { result } = await openCreation(link, 'Анна');
    await phoneField().fill('+7 900');
    await createButton().click();
    // While it runs: the spinner, and neither "Отмена" nor the contacts.
    await expect.element(createButton()).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Отмена' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'Из контактов' })).toBeDisabled();
    reply.reject(new GeneralException('Name is required'));
    const dialog = page.getByRole('dialog', { name: 'Ошибка' });
    // The message puts the exception's text, with its 'Exception: ' prefix, after the page's own
    // words.
    await expect
      .element(dialog.getByText('Не удалось создать клиента: Exception: Name is required'))
      .toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.element(nameField()).toHaveValue('Анна');
    await expect.element(phoneField()).toHaveValue('+7 900');
    // An enabled button shows that the running state was cleared by the failure, without which no
    // second try would be possible.
    await expect.element(createButton()).toBeEnabled();
    await createButton().click();
    expect((await result)?.id).toBe('c9');
  });

  it('is left by "Отмена" without a result', async () => {
    const { result } = await openCreation(backend(), 'Анна');
    await userEvent.click(page.getByRole('button', { name: 'Отмена' }));
    expect(await result).toBeUndefined();
  });
});
