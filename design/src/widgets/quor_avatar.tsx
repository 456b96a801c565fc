import '../theme/quor_global_styles';
import { type CSSProperties, useState } from 'react';
import styles from './quor_avatar.module.css';

export interface QuorAvatarProps {
  /** The person's name; the initials come from it. */
  readonly name: string;
  /** Diameter. */
  readonly size: number;
  /** The person's picture, drawn over the initials once it loads. */
  readonly imageUrl?: string;
}

/** Upper-case first letters of the first two words of `name`; empty for a blank name. */
function initials(name: string): string {
  return (
    name
      .trim()
      .split(/\s+/)
      .filter((word) => word !== '')
      .slice(0, 2)
      // By code point, so a name led by an emoji or a rare letter keeps it whole.
      .map((word) => String.fromCodePoint(word.codePointAt(0)!).toUpperCase())
      .join('')
  );
}

/** A circle with the person's initials, covered by their picture when one is given and loads. */
export function QuorAvatar({ name, size, imageUrl }: QuorAvatarProps) {
  const diameter = { '--avatar-size': `${size}px` } as CSSProperties;
  return (
    <span className={styles.avatar} style={diameter}>
      <span className={styles.initials}>{initials(name)}</span>
      {imageUrl !== undefined && imageUrl !== '' && <AvatarPicture key={imageUrl} url={imageUrl} />}
    </span>
  );
}

QuorAvatar.initials = initials;

function AvatarPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className={styles.picture} src={url} alt="" decoding="async" onError={() => setFailed(true)} />;
}
