import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';
import { AppColors } from '../../style/app-colors';
import { useStyle } from '../../style/use-style';
import { CommonCard } from '../controls/common-card';
import { scrollRegion } from './scroll-region';
import './lists.css';

/** A scroll area that can always be pulled, even when its content fits, so a refresh around it reacts. */
function AlwaysScrollable(props: { children: ReactNode; label: string; testId?: string }): ReactNode {
  // It always scrolls, by a pixel, so the keyboard must be able to reach it.
  return (
    <div className="empty-list-scroll" data-testid={props.testId} {...scrollRegion(props.label)}>
      <div className="empty-list-scroll__content">{props.children}</div>
    </div>
  );
}

export function EmptyListImage(): ReactNode {
  return <img src="assets/images/app_logo_grayscale.png" alt="" width={96} height={96} data-testid="emptyListImage" />;
}

export function EmptyListButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className="empty-list-button"
      data-testid="emptyListAddNew"
      onClick={props.onPressed}
      style={{
        fontFamily: 'Inter',
        fontSize: 14,
        fontWeight: 600,
        color: AppColors.white,
        background: AppColors.accent,
        border: 'none',
        borderRadius: 4,
        padding: '10px 16px',
        cursor: 'pointer',
      }}
    >
      {tr('Add new', 'Neu hinzufügen')}
    </button>
  );
}

/** What an empty list shows: the grey logo, a line, and "Add new" where the list offers one. */
export function ListEmptyView(props: { onAddNew?: () => void }): ReactNode {
  const style = useStyle();
  return (
    <AlwaysScrollable testId="listEmptyView" label={tr('This place is empty', 'Die Liste ist leer')}>
      <div style={{ margin: 'auto 0' }}>
        <CommonCard>
          <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {style.isCompact && <div style={{ height: 24 }} />}
            <EmptyListImage />
            <div style={{ height: 16 }} />
            <span
              data-testid="listEmptyText"
              style={{ fontFamily: 'Inter', fontSize: 14, fontWeight: 400, color: AppColors.disabledGrey }}
            >
              {tr('This place is empty', 'Die Liste ist leer')}
            </span>
            {props.onAddNew !== undefined && (
              <>
                <div style={{ height: 20 }} />
                <EmptyListButton onPressed={props.onAddNew} />
              </>
            )}
            {style.isCompact && <div style={{ height: 48 }} />}
          </div>
        </CommonCard>
      </div>
    </AlwaysScrollable>
  );
}

/** The plain line of an empty list, in a scroll area that can always be pulled. */
export function EmptyListText(): ReactNode {
  return (
    <AlwaysScrollable testId="emptyListText" label={tr('The list is empty', 'Die Liste ist leer')}>
      <span style={{ margin: 20, textAlign: 'start', fontFamily: 'Inter', fontSize: 14, color: AppColors.text }}>
        {tr('The list is empty', 'Die Liste ist leer')}
      </span>
    </AlwaysScrollable>
  );
}
