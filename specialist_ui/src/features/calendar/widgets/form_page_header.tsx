import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import type { ReactNode } from 'react';
import { PageFrameHeader } from '../../../shared/widgets/page_frame';
import controls from './calendar_controls.module.css';

/** The header of the editor's pages: a leading control and the centred title. */
export function FormPageHeader({ title, leading }: { readonly title: string; readonly leading: ReactNode }) {
  return <PageFrameHeader look="form" title={title} leading={leading} />;
}

/** The header's "Отмена": leaves the page without saving. */
export function HeaderCancelButton({
  disabled,
  onPressed,
}: {
  readonly disabled: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      className={classNames(controls.textButton, quorTextClass.button)}
      disabled={disabled}
      onClick={onPressed}
    >
      Отмена
    </button>
  );
}
