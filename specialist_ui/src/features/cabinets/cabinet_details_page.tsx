/*
 * Shows a single cabinet from a local copy and decides, by comparing the signed-in specialist's id
 * with the cabinet's owner id, whether the viewer gets the owner's wording and actions or the
 * member's. The actions push the editor, invitation and member pages on the navigator. The
 * editor's result flows back into the local copy, so the page, and whatever it opens next, shows
 * the saved texts without a reload.
 */
import { classNames } from '@dorvane/common';
import { useViewContext } from '@dorvane/common/widgets';
import { quorTextClass } from '@dorvane/design';
import { useNavigator, useRoute, useWatch } from '@dorvane/platform/react';
import { useState } from 'react';
import { telegramAuthProvider } from '../../telegram/telegram_auth_provider';
import styles from './cabinet_details_page.module.css';
import { CabinetEditorPage } from './cabinet_editor_page';
import { CabinetInvitationPage } from './cabinet_invitation_page';
import { CabinetMembersPage } from './cabinet_members_page';
import { CabinetAction, CabinetPage, CabinetScrollBody } from './cabinet_page';
import { type CabinetSummary, unnamedPerson } from './cabinet_provider';

export interface CabinetDetailsPageProps {
  readonly cabinet: CabinetSummary;
}

/** One cabinet: its name and address, the viewer's part in it, and the owner's ways to manage it. */
export function CabinetDetailsPage({ cabinet }: CabinetDetailsPageProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const view = useViewContext();
  const auth = useWatch(telegramAuthProvider);
  // Takes the prop on the first render alone; from then on `edit` replaces the value, and a
  // changed `cabinet` prop would not reach the screen.
  const [shown, setShown] = useState(cabinet);
  // Watched above, so a change of sign-in recomputes this. Signed out gives false, which puts the
  // viewer under the member's wording.
  const owner =
    auth.isAuthenticated && auth.user !== null && shown.ownerSpecialistId === String(auth.user.specialistId);

  // The push settles when the editor closes. It yields undefined when the editor was left or saved
  // unchanged, and the copy then stays; `view.mounted` covers this page having gone away during
  // the wait.
  const edit = async () => {
    const updated = await navigator.push<CabinetSummary>(<CabinetEditorPage cabinet={shown} />);
    if (updated !== undefined && view.mounted) setShown(updated);
  };

  // The pushed pages get `shown`, not the prop, so they open with the texts of the last edit.
  return (
    <CabinetPage
      title="Кабинет"
      backLabel="Назад"
      onBack={() => navigator.close(route.id)}
      body={
        <CabinetScrollBody>
          <h2 className={classNames(quorTextClass.headlineMobile, styles.name)}>{shown.name}</h2>
          <p className={classNames(quorTextClass.body, styles.secondary, styles.address)}>{shown.address}</p>
          <p className={classNames(quorTextClass.title, styles.primary, styles.role)}>
            {owner ? 'Вы владелец' : 'Вы участник'}
          </p>
          {!owner && (
            <p className={classNames(quorTextClass.body, styles.secondary, styles.ownerName)}>
              Владелец: {shown.ownerName ?? unnamedPerson}
            </p>
          )}
          <p className={classNames(quorTextClass.body, styles.secondary, styles.note)}>
            {owner
              ? 'Вы можете изменить название и адрес. Владение кабинетом не даёт права изменять чужие записи.'
              : 'Название и адрес изменяет владелец кабинета. Каждый специалист изменяет только свои записи.'}
          </p>
          {owner && (
            <div className={styles.actions}>
              <CabinetAction label="Редактировать" variant="secondary" onPressed={() => void edit()} />
              <CabinetAction
                label="QR-код и ссылка"
                variant="secondary"
                onPressed={() => void navigator.push(<CabinetInvitationPage cabinet={shown} />)}
              />
              <CabinetAction
                label="Участники"
                variant="secondary"
                onPressed={() => void navigator.push(<CabinetMembersPage cabinet={shown} />)}
              />
            </div>
          )}
        </CabinetScrollBody>
      }
    />
  );
}
