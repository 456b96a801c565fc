import '../theme/quor_global_styles';
import type { CSSProperties } from 'react';
import mascotLogin from '../../assets/mascot-login.png';
import styles from './quor_mascot_hero.module.css';

export interface QuorMascotHeroProps {
  /** Address of the picture; default the sign-in mascot of this package. */
  readonly image?: string;
  /** Width of the box and of the picture. */
  readonly size?: number;
  /** Fraction of the picture's height cut off at the bottom. */
  readonly bottomCrop?: number;
}

/** The sign-in illustration on a soft accent glow, with the bottom of the picture cut away. */
export function QuorMascotHero({ image = mascotLogin, size = 280, bottomCrop = 0.12 }: QuorMascotHeroProps) {
  const height = size * (1 - bottomCrop);
  const box = {
    '--hero-size': `${size}px`,
    '--hero-height': `${height}px`,
    '--hero-glow-radius': `${Math.min(size, height) / 2}px`,
  } as CSSProperties;
  return (
    <div className={styles.hero} style={box}>
      <div className={styles.glow} />
      <img className={styles.picture} src={image} alt="" width={size} height={size} decoding="async" />
    </div>
  );
}
