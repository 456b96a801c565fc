import '../theme/quor_global_styles';
import { classNames } from '@dorvane/common';
import { quorTextClass } from '../tokens/quor_text_class';
import styles from './quor_section_header.module.css';

export interface QuorSectionHeaderProps {
  /** Shown unchanged. */
  readonly title: string;
}

/** The caption above a group of rows. */
export function QuorSectionHeader({ title }: QuorSectionHeaderProps) {
  return <span className={classNames(quorTextClass.label, styles.title)}>{title}</span>;
}
