import styles from './SpinningLines.module.css';

interface Props {
  /** Diameter in design units (scaled r). */
  size?: number;
  lineCount?: number;
  lineWidth?: number;
  color?: string;
}

/** Lines around a centre, one revolution every 3 seconds. */
export function SpinningLines({
  size = 50,
  lineCount = 5,
  lineWidth = 2,
  color = 'var(--c-primary)',
}: Props) {
  const lines = Array.from({ length: lineCount }, (_, i) => i);
  return (
    <div
      className={styles.spinner}
      role="progressbar"
      aria-label="Đang tải"
      style={{ width: `calc(${size} * var(--r))`, height: `calc(${size} * var(--r))`, color }}
    >
      {lines.map((i) => (
        <span
          key={i}
          className={styles.line}
          style={{
            width: lineWidth,
            marginLeft: -lineWidth / 2,
            transform: `rotate(${(360 / lineCount) * i}deg)`,
            opacity: 0.35 + (0.65 * (i + 1)) / lineCount,
          }}
        />
      ))}
    </div>
  );
}
