/*
 * Collects a name and an optional phone, creates a client from them and hands the result back to
 * whoever pushed the page. Text typed by hand and text taken from a contact end up in the same two
 * pieces of state, which are trimmed only when the creation starts. Success reloads the client
 * list and closes the route with the new record. A timeout also reloads the list but closes
 * without a result, as the outcome is unknown, while any other failure keeps the form open for
 * another try.
 */
import { GClientsQueryData_clients, type JsonObject } from '@dorvane/api';
import { classNames, TimeoutException } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { QuorButton, QuorChip, quorTextClass } from '@dorvane/design';
import { useProviderRef, useRoute } from '@dorvane/platform/react';
import { personOutline } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { ClientLog, stackTextOf } from '../../../observability/client_log';
import { contactPickerProvider } from '../../../shared/contact_picker_provider';
import {
  CreateClientParams,
  clientsQueryProvider,
  createClientProvider,
} from '../../clients/clients_provider';
import { AppointmentSectionLabel } from '../widgets/appointment_section_label';
import controls from '../widgets/calendar_controls.module.css';
import { FormPageHeader, HeaderCancelButton } from '../widgets/form_page_header';
import styles from './client_create_page.module.css';

const createTimedOutText =
  'Превышено время ожидания ответа от сервера. Клиент мог быть создан: проверьте список клиентов.';

export interface ClientCreatePageProps {
  /** The name field's first text, as given (the picker's search text). */
  readonly initialName: string;
}

/**
 * Creates a client from a name and an optional phone, typed or taken from the contacts. Pops with the
 * created client as a client-list record, or with nothing when left.
 */
export function ClientCreatePage({ initialName }: ClientCreatePageProps) {
  const ref = useProviderRef();
  const view = useViewContext();
  const route = useRoute();
  // The given name only seeds the field; a later change of the prop does not replace what has been
  // typed.
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState('');
  const [saving, setSavingState] = useState(false);
  // Read by the handler, so a second activation before the next render finds the creation running.
  const savingNow = useRef(false);
  // The one place that changes the busy state, keeping the ref for the handler and the state for
  // rendering in step.
  const setSaving = (value: boolean) => {
    savingNow.current = value;
    setSavingState(value);
  };

  const pickContact = async () => {
    const contact = await ref.read(contactPickerProvider).pickContact();
    // Null means no contact came back, and the page may have gone while the picker was open; both
    // leave the fields alone.
    if (contact === null || !view.mounted) return;
    // Each part is copied only when it has text, so a contact without a phone fills in the name
    // and keeps a number already typed.
    if (contact.name !== '') setName(contact.name);
    if (contact.phone !== null && contact.phone !== '') setPhone(contact.phone);
  };

  const create = async () => {
    if (savingNow.current) return;
    // A name of spaces alone becomes empty and is refused here, before the page is marked busy, so
    // there is nothing to reset on this way out.
    const trimmedName = name.trim();
    if (trimmedName === '') {
      void view.navigator.showAlert({
        title: 'Ошибка',
        content: 'Имя обязательно для заполнения',
        actions: [{ label: 'OK' }],
      });
      return;
    }
    setSaving(true);
    try {
      const trimmedPhone = phone.trim();
      // The values are fixed at this point: edits made in the fields while the request runs do not
      // reach it. A blank phone is sent as null rather than as an empty string.
      const params = new CreateClientParams({
        name: trimmedName,
        phone: trimmedPhone === '' ? null : trimmedPhone,
      });
      const created = await ref.read(createClientProvider(params).future);
      // Comes before the mounted check, so the list is reloaded even if the page has been closed
      // in the meantime.
      ref.invalidate(clientsQueryProvider);
      ClientLog.event('Клиент создан');
      // The creation returns a type of its own, while callers expect a record of the client list.
      // Going through JSON rebuilds it as that type, which needs the creation result to carry the
      // fields the list record reads.
      const client = GClientsQueryData_clients.fromJson(created.toJson() as JsonObject);
      // The page goes with its result; the busy flag goes with it.
      if (view.mounted) view.navigator.close(route.id, client);
    } catch (error) {
      ClientLog.error('Ошибка создания клиента', error, stackTextOf(error));
      if (error instanceof TimeoutException) {
        // The server may have created the client after all: show the reloaded list before another try.
        ref.invalidate(clientsQueryProvider);
        if (!view.mounted) return;
        // The page stays busy while this alert is open, so a second creation cannot start from the
        // form. Once it is dismissed the page closes with no client, and the mounted state is
        // checked again because the wait may have outlasted the page.
        await view.navigator.showAlert({
          title: 'Ошибка',
          content: createTimedOutText,
          actions: [{ label: 'OK' }],
        });
        if (view.mounted) view.navigator.close(route.id);
        return;
      }
      if (!view.mounted) return;
      // Cleared before the alert so that the form, its text intact, is ready for another attempt.
      setSaving(false);
      void view.navigator.showAlert({
        title: 'Ошибка',
        content: `Не удалось создать клиента: ${String(error)}`,
        actions: [{ label: 'OK' }],
      });
    }
  };

  return (
    <div className={controls.page}>
      <FormPageHeader
        title="Новый клиент"
        leading={<HeaderCancelButton disabled={saving} onPressed={() => view.navigator.close(route.id)} />}
      />
      <div className={controls.form}>
        <div className={styles.contacts}>
          <QuorChip
            label="Из контактов"
            icon={personOutline}
            selected={false}
            onTap={saving ? undefined : () => void pickContact()}
          />
        </div>
        <TextField caption="Имя" placeholder="Введите имя" value={name} onChanged={setName} />
        <TextField
          caption="Телефон"
          placeholder="Введите телефон (необязательно)"
          phone
          value={phone}
          onChanged={setPhone}
        />
      </div>
      <div className={controls.footer}>
        <QuorButton variant="accent" label="Создать" loading={saving} onPressed={() => void create()} />
      </div>
    </div>
  );
}

interface TextFieldProps {
  readonly caption: string;
  readonly placeholder: string;
  readonly value: string;
  readonly onChanged: (text: string) => void;
  /** The phone keyboard. */
  readonly phone?: boolean;
}

/** One line of text under its caption; it stays editable while a creation runs. */
function TextField({ caption, placeholder, value, onChanged, phone = false }: TextFieldProps) {
  // Ties the caption to its input, so the caption names the field for assistive technology; a
  // generated id keeps the two fields on the page apart.
  const id = useId();
  return (
    <div>
      <AppointmentSectionLabel text={caption} htmlFor={id} />
      <input
        id={id}
        className={classNames(quorTextClass.body, styles.field)}
        type={phone ? 'tel' : 'text'}
        inputMode={phone ? 'tel' : 'text'}
        autoComplete="off"
        placeholder={placeholder}
        value={value}
        onChange={(event) => onChanged(event.target.value)}
      />
    </div>
  );
}
