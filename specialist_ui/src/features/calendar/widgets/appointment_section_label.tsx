import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import styles from './appointment_section_label.module.css';

export interface AppointmentSectionLabelProps {
  readonly text: string;
  /** The field the caption names; absent, the caption heads a section. */
  readonly htmlFor?: string;
}

/** A form section's caption: the text in capitals, in the label style and the secondary colour. */
export function AppointmentSectionLabel({ text, htmlFor }: AppointmentSectionLabelProps) {
  const className = classNames(quorTextClass.label, styles.label);
  const caption = text.toUpperCase();
  return htmlFor === undefined ? (
    <h2 className={className}>{caption}</h2>
  ) : (
    <label htmlFor={htmlFor} className={className}>
      {caption}
    </label>
  );
}
