import { documentTextOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBlocState } from '../../../../common/blocs/bloc-react';
import { AppColors } from '../../../../common/style/app-colors';
import { ActionsOverlayItem, type ActionsOverlayIcon } from '../../../../common/view/controls/actions-overlay-item';
import { elevationShadow } from '../../../../common/view/controls/common-card';
import type { OverlayActions } from '../../../../constants/enums/overlay-actions';
import { tr } from '../../../../translations/tr';
import type { TaskDetailBloc } from '../../detail/task-detail-bloc';
import {
  TaskDetailMoveToCancelEvent,
  TaskDetailOnForwardToReportTapEvent,
  TaskDetailOnRescheduleTapEvent,
} from '../../detail/task-detail-event';
import type { TaskDetailScreen } from '../../detail/task-detail-screen';
import { TaskDetailKeys } from './task-detail-keys';

/**
 * The cancellation glyph of the app's icon font (0xE801), drawn the same, as the icon set's kind of
 * picture: the menu row draws icons of the set or image files, not the font's glyphs.
 */
const cancelGlyph =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
  "<circle cx='12' cy='12' r='9.25' fill='none' stroke='currentColor' stroke-width='1.5'/>" +
  "<path d='M8.5 8.5l7 7M15.5 8.5l-7 7' fill='none' stroke='currentColor' stroke-width='1.5' stroke-linecap='round'/>" +
  '</svg>';

export const editCalendarAsset = `${import.meta.env.BASE_URL}assets/icons/icon_edit_calendar.svg`;

interface OverlayEntry {
  readonly label: string;
  readonly icon: ActionsOverlayIcon;
  readonly maxLines?: number;
  readonly onTap?: () => void;
}

/** The label, icon and tap of each member, as the menu presents it. */
function presentable(action: OverlayActions, bloc: TaskDetailBloc, screen: TaskDetailScreen): OverlayEntry {
  switch (action) {
    case 'cancel':
      return {
        label: tr('Revert done status back to open', 'Erledigung stornieren, Maßnahme wieder öffnen'),
        icon: cancelGlyph,
        maxLines: 2,
        onTap: () => bloc.add(new TaskDetailMoveToCancelEvent()),
      };
    case 'edit':
      return {
        label: tr('Reschedule task', 'Maßnahme verschieben'),
        icon: { assetPath: editCalendarAsset },
        onTap: () => bloc.add(new TaskDetailOnRescheduleTapEvent()),
      };
    case 'report':
      return {
        label: tr('Forward to report', 'Weiterleiten an Bericht'),
        icon: documentTextOutline,
        onTap: () => bloc.add(new TaskDetailOnForwardToReportTapEvent(screen)),
      };
    default:
      return { label: '', icon: documentTextOutline };
  }
}

/**
 * The "More" menu over the whole screen: a grey scrim that closes it, and at its top the entries
 * the task offers now. Choosing an entry closes it too (the controller does).
 */
export function ActionsOverlay(props: {
  bloc: TaskDetailBloc;
  screen: TaskDetailScreen;
  close: () => void;
}): ReactNode {
  const { bloc, screen, close } = props;
  const actions = useBlocState(bloc, (state) => state.availableActions);
  return (
    <div className="task-detail__overlay" data-testid={TaskDetailKeys.overlayKey}>
      <div
        className="task-detail__overlay-scrim"
        data-testid={TaskDetailKeys.overlayScrim}
        onClick={close}
        aria-hidden="true"
      />
      <div
        className="task-detail__overlay-card"
        role="menu"
        style={{ background: AppColors.white, boxShadow: elevationShadow(8) }}
      >
        {actions.map((action) => {
          const entry = presentable(action, bloc, screen);
          return (
            <ActionsOverlayItem
              key={action}
              itemKey={TaskDetailKeys.overlayEntry(action)}
              label={entry.label}
              icon={entry.icon}
              maxLines={entry.maxLines}
              onTap={entry.onTap ?? (() => undefined)}
            />
          );
        })}
      </div>
    </div>
  );
}
