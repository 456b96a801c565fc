import { PageBackChevron, PageFrameHeader } from './page_frame';

export interface PageHeaderProps {
  readonly title: string;
  readonly onBack: () => void;
}

/** A pushed page's header: the back chevron, the centred title and a blank that balances the chevron. */
export function PageHeader({ title, onBack }: PageHeaderProps) {
  return <PageFrameHeader look="detail" title={title} leading={<PageBackChevron onPressed={onBack} />} />;
}
