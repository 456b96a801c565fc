import styles from './quor_tap_area.module.css';

/** A class that lets a control drawn smaller than 44 by 44 points take taps over that whole square. */
export const quorTapAreaClass: string = styles.tapArea ?? '';
