import './quor_global_styles';
import { type CSSProperties, createContext, type ReactNode, use, useMemo, useState } from 'react';
import { quorCssVariables } from './quor_css_variables';
import styles from './quor_theme.module.css';
import { QuorThemeData } from './quor_theme_data';

const QuorThemeContext = createContext<QuorThemeData | null>(null);

export interface QuorThemeProps {
  readonly data: QuorThemeData;
  readonly children?: ReactNode;
}

/**
 * Hands a palette down the tree: to `QuorTheme.of` callers and, as `--quor-*` custom properties on its
 * wrapper element, to every style sheet below it.
 */
export function QuorTheme({ data, children }: QuorThemeProps) {
  // An equal data keeps the object already handed out, so dependants are not re-rendered.
  const [current, setCurrent] = useState(data);
  if (current !== data && !current.equals(data)) setCurrent(data);
  const palette = current.palette;
  const style = useMemo(
    () => ({ ...quorCssVariables(palette), colorScheme: palette.brightness }) as CSSProperties,
    [palette],
  );
  return (
    <QuorThemeContext value={current}>
      <div className={styles.scope} style={style}>
        {children}
      </div>
    </QuorThemeContext>
  );
}

/**
 * The data of the nearest enclosing `QuorTheme`, or the dark data when there is none. Call it while
 * rendering (it may be called conditionally); the caller re-renders when the scope's data changes.
 */
QuorTheme.of = function of(): QuorThemeData {
  return use(QuorThemeContext) ?? QuorThemeData.dark;
};
