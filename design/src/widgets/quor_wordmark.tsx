import '../theme/quor_global_styles';
import { QuorTypography } from '../tokens/quor_typography';

const wordmarkStyle = {
  ...QuorTypography.wordmark('var(--quor-text-primary)'),
  margin: 0,
  whiteSpace: 'nowrap',
} as const;

/** The product name in capitals, announced as a heading in its ordinary spelling. */
export function QuorWordmark() {
  return (
    <h1 aria-label="Дорвейн" style={wordmarkStyle}>
      <span aria-hidden="true">ДОРВЕЙН</span>
    </h1>
  );
}
