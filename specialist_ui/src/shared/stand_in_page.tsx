import { classNames } from '@dorvane/common';
import { quorTextClass } from '@dorvane/design';
import type { ReactNode } from 'react';
import styles from './stand_in_page.module.css';

/** A titled page for screens that are not built yet. */
export function StandInPage({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section aria-label={title} className={styles.page}>
      <h1 className={classNames(quorTextClass.headlineMobile, styles.title)}>{title}</h1>
      {children}
    </section>
  );
}
