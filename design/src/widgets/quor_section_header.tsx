import '../theme/quor_global_styles';
import { QuorTypography } from '../tokens/quor_typography';

export interface QuorSectionHeaderProps {
  /** Shown unchanged. */
  readonly title: string;
}

const titleStyle = {
  ...QuorTypography.label('var(--quor-text-secondary)'),
  letterSpacing: 0.96,
  display: 'block',
} as const;

/** The caption above a group of rows. */
export function QuorSectionHeader({ title }: QuorSectionHeaderProps) {
  return <span style={titleStyle}>{title}</span>;
}
