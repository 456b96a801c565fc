import '../theme/quor_global_styles';
import styles from './quor_text_class.module.css';

/** The fixed text styles of `QuorTypography`, one per name. */
export type QuorTextStyleName =
  'label' | 'button' | 'body' | 'title' | 'wordmark' | 'headline' | 'headlineMobile';

/**
 * Class names of the fixed text styles: family, size, weight, line height, letter spacing and weight axis
 * exactly as the `QuorTypography` function of the same name gives them, but no colour.
 */
export const quorTextClass: Readonly<Record<QuorTextStyleName, string>> = Object.freeze({
  label: styles.label!,
  button: styles.button!,
  body: styles.body!,
  title: styles.title!,
  wordmark: styles.wordmark!,
  headline: styles.headline!,
  headlineMobile: styles.headlineMobile!,
});
