import './quor_global_styles';
import { classNames } from '@dorvane/common';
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
 * Hands a palette down the tree: as `--quor-*` custom properties and `color-scheme` on its wrapper
 * element, to every style sheet below it, and to `useQuorTheme` callers.
 */
export function QuorTheme({ data, children }: QuorThemeProps) {
  // An equal data keeps the object already handed out, so dependants are not re-rendered.
  const [current, setCurrent] = useState(data);
  if (current !== data && !current.equals(data)) setCurrent(data);
  const palette = current.palette;
  // The palette is a value the caller chooses, so its properties are set here rather than in a sheet.
  const style = useMemo(() => quorCssVariables(palette) as CSSProperties, [palette]);
  return (
    <QuorThemeContext value={current}>
      <div className={classNames(styles.scope, styles[palette.brightness])} style={style}>
        {children}
      </div>
    </QuorThemeContext>
  );
}

/**
 * The data of the nearest enclosing `QuorTheme`, or the dark data when there is none; the caller
 * re-renders when the scope's data changes. For values a style sheet cannot take (a canvas, a computed
 * colour); styles read the `--quor-*` custom properties instead.
 */
export function useQuorTheme(): QuorThemeData {
  return use(QuorThemeContext) ?? QuorThemeData.dark;
}
