import type { ReactNode } from 'react';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';

/**
 * One panel of the detail: a white card on the grey background in the regular layout, a plain
 * block of the scrolling column in the compact one.
 */
export function DetailPanel(props: { children: ReactNode; testId?: string }): ReactNode {
  const style = useStyle();
  if (!style.isCompact) return <CommonCard testId={props.testId}>{props.children}</CommonCard>;
  return (
    <div data-testid={props.testId} className="task-detail__plain" style={{ padding: '12px 16px' }}>
      {props.children}
    </div>
  );
}
