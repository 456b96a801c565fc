import '../theme/quor_global_styles';
import mascotLogin from '../../assets/mascot-login.png';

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
  const radius = Math.min(size, height) / 2;
  return (
    <div style={{ position: 'relative', width: size, height, overflow: 'hidden', flex: 'none' }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          background: `radial-gradient(circle ${radius}px at 50% 50%, color-mix(in srgb, var(--quor-accent) 13%, transparent), transparent)`,
        }}
      />
      <img
        src={image}
        alt=""
        width={size}
        height={size}
        decoding="async"
        style={{ position: 'absolute', top: 0, left: 0, objectFit: 'contain', objectPosition: 'top center' }}
      />
    </div>
  );
}
