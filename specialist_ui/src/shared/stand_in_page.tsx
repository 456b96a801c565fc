import { QuorTypography } from '@dorvane/design';
import type { ReactNode } from 'react';

const titleStyle = { ...QuorTypography.headlineMobile('var(--quor-text-primary)'), margin: 0 } as const;

/** A titled page for screens that are not built yet. */
export function StandInPage({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section
      aria-label={title}
      style={{
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 24,
        height: '100%',
        overflowY: 'auto',
        padding: 16,
        background: 'var(--quor-background)',
      }}
    >
      <h1 style={titleStyle}>{title}</h1>
      {children}
    </section>
  );
}
