/*
 * Reads an invitation that the user pastes and closes its own route with the token found in it.
 * The text is parsed only when the button is pressed, so typing never shows an error. A refused
 * text keeps the page open with a message, and going back closes the route without a result, which
 * is how the opener tells the two endings apart.
 */
import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import { useNavigator, useRoute } from '@dorvane/platform/react';
import { useRef, useState } from 'react';
import { parseCabinetInvitation } from './cabinet_invite_link';
import styles from './cabinet_join_pages.module.css';
import { CabinetAction, CabinetPage, CabinetScrollBody } from './cabinet_page';

/** Pasting an invitation link by hand. Pops with the token it carries, or with nothing on "Назад". */
export function CabinetJoinInputPage() {
  const navigator = useNavigator();
  const route = useRoute();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  // A ref and not state: a second press can come before React renders again, and it has to see the
  // change at once.
  const popped = useRef(false);

  const proceed = () => {
    if (popped.current) return;
    const token = parseCabinetInvitation(text);
    if (token === null) {
      setError('Вставьте ссылку приглашения в кабинет Дорвейн.');
      return;
    }
    // Set before the close, so that further presses while the route goes away return early and do
    // not close it a second time.
    popped.current = true;
    navigator.close(route.id, token);
  };

  return (
    <CabinetPage
      title="Вступить в кабинет"
      backLabel="Назад"
      onBack={() => navigator.close(route.id)}
      bottom={<CabinetAction label="Проверить приглашение" variant="primary" onPressed={proceed} />}
      body={
        <CabinetScrollBody>
          <h2 className={classNames(quorTextClass.title, styles.primary, styles.text)}>
            Ссылка от владельца
          </h2>
          <textarea
            className={classNames(quorTextClass.body, styles.input)}
            aria-label="Ссылка приглашения"
            inputMode="url"
            autoCapitalize="off"
            autoCorrect="off"
            autoComplete="off"
            spellCheck={false}
            rows={2}
            value={text}
            onChange={(event) => {
              setText(event.target.value);
              // The error speaks of the text that was last checked, so the first edit removes it.
              setError(null);
            }}
          />
          <p className={classNames(quorTextClass.body, styles.secondary, styles.text, styles.gap12)}>
            Попросите владельца прислать ссылку и вставьте её сюда. Проверка не добавит вас в кабинет без
            подтверждения.
          </p>
          <div role="alert">
            {error !== null && (
              <p className={classNames(quorTextClass.body, styles.danger, styles.text, styles.gap12)}>
                {error}
              </p>
            )}
          </div>
        </CabinetScrollBody>
      }
    />
  );
}
