import type { ReactNode } from 'react';
import { useStyle } from '../../style/use-style';
import { AppColors } from '../../style/app-colors';

/** A Material-like shadow for an elevation in logical pixels; none at 0. */
export function elevationShadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.2), 0 ${elevation / 4}px ${elevation}px rgba(0, 0, 0, 0.12)`;
}

/** The standard card; its spacing and corners follow the layout, so it redraws when the device turns. */
export function CommonCard(props: { children?: ReactNode; testId?: string }): ReactNode {
  const style = useStyle();
  return (
    <div
      className="common-card"
      data-testid={props.testId}
      style={{
        background: AppColors.white,
        borderRadius: style.cornerLargeBorderRadius,
        boxShadow: elevationShadow(style.elevation),
        margin: `${style.outerPadding / 2}px ${style.outerPadding}px`,
        padding: style.innerPadding,
      }}
    >
      {props.children}
    </div>
  );
}
