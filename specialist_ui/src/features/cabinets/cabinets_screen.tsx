import { QuorButton } from '@dorvane/design';
import { useNavigator } from '@dorvane/platform/react';
import { StandInPage } from '../../shared/stand_in_page';

/** Cabinet management, pushed from the schedule picker. */
export function CabinetsScreen() {
  const navigator = useNavigator();
  return (
    <StandInPage title="Кабинеты">
      <QuorButton variant="secondary" label="Назад" onPressed={() => navigator.pop()} />
    </StandInPage>
  );
}
