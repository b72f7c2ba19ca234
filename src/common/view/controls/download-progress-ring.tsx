import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import './controls.css';

export interface DownloadProgressRingProps {
  /** The share downloaded, 0 to 1; null while the size is unknown, when a quarter ring spins. */
  readonly progress: number | null;
  readonly colour: string;
  readonly testId: string;
  /** The ring's edge length, in logical pixels; it lies over an icon of that size. */
  readonly size?: number;
  readonly strokeWidth?: number;
  /** The caller's own class, beside the ring's. */
  readonly className?: string;
  /** Further `data-` attributes of the ring, such as a state the tests read. */
  readonly data?: Readonly<Record<`data-${string}`, string>>;
}

/** A download's progress as a ring filling clockwise from the top, over the icon of what is downloaded. */
export function DownloadProgressRing(props: DownloadProgressRingProps): ReactNode {
  const { progress, size = 44, strokeWidth = 7 } = props;
  const radius = (size - strokeWidth) / 2;
  const length = 2 * Math.PI * radius;
  const known = progress !== null;
  const classes = ['download-progress-ring'];
  if (!known) classes.push('download-progress-ring--indeterminate');
  if (props.className !== undefined) classes.push(props.className);
  return (
    <svg
      className={classes.join(' ')}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label={tr('Download progress', 'Fortschritt beim Herunterladen')}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={known ? Math.round(progress * 100) : undefined}
      data-testid={props.testId}
      {...props.data}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={props.colour}
        strokeWidth={strokeWidth}
        strokeDasharray={known ? `${length * progress} ${length}` : `${length / 4} ${length}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}
