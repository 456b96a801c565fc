import type { ReactNode } from 'react';
import { PageFrame } from '../../shared/widgets/page_frame';

export interface AnamnesisPageFrameProps {
  readonly title: string;
  /** The control at the left of the title. */
  readonly leading: ReactNode;
  /** The control at the right of the title; absent, a blank as wide keeps the title centred. */
  readonly trailing?: ReactNode;
  /** The scrolling body. */
  readonly children: ReactNode;
  /** Kept under the body, outside the scroll. */
  readonly bottom?: ReactNode;
}

/** The frame of the anamnesis pages: a header row with a centred title, a scrolling body, a bottom bar. */
export function AnamnesisPageFrame(props: AnamnesisPageFrameProps) {
  return <PageFrame look="anamnesis" {...props} />;
}
