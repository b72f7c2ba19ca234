/*
 * Draws the menu of actions available for a wound and turns each tap into bloc events. The list
 * bloc names the actions for the current layout, rowOf gives each one its key, label, icon and
 * closure, and the component renders the result. A tap first adds the event that removes the
 * overlay and then runs the closure. The filter action goes to the filtering bloc, the other
 * actions to the list bloc.
 */
import { add, copyOutline, funnelOutline, pencil } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useBloc, useBlocState } from '../../../../common/blocs/bloc-react';
import { CustomNavigator } from '../../../../common/navigation/custom-navigator';
import { AppColors } from '../../../../common/style/app-colors';
import { useStyle } from '../../../../common/style/use-style';
import { ActionsOverlayItem, type ActionsOverlayIcon } from '../../../../common/view/controls/actions-overlay-item';
import { elevationShadow } from '../../../../common/view/controls/common-card';
import type { OverlayActions } from '../../../../constants/enums/overlay-actions';
import { tr } from '../../../../translations/tr';
import { woundFilterPanels } from '../../list/view/wound-list-filter';
import { WoundDocuListBloc } from '../wound-docu-list-bloc';
import {
  WoundDocuListCreateNewDocumentEvent,
  WoundDocuListOnEditEvent,
  WoundDocuListOnFollowUpTappedEvent,
  WoundDocuListRemoveOverlayEvent,
  WoundDocuListSetViewModeEvent,
} from '../wound-docu-list-event';
import { WoundDocuListFilteringBloc, WoundDocuListFilteringOpenDrawerEvent } from '../wound-docu-list-filtering-bloc';
import type { WoundDocuListScreen } from '../wound-docu-list-screen';
import { FilterDialogWidget } from './wound-docu-list-filter';
import { WoundDocuListKeys } from './wound-docu-list-keys';

/**
 * The cancel glyph of the app's icon font (0xE801), drawn the same as a picture: the menu row draws
 * icons of the icon set or image files.
 */
const cancelGlyph =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'>" +
  "<circle cx='12' cy='12' r='9.25' fill='none' stroke='currentColor' stroke-width='1.5'/>" +
  "<path d='M8.5 8.5l7 7M15.5 8.5l-7 7' fill='none' stroke='currentColor' stroke-width='1.5' stroke-linecap='round'/>" +
  '</svg>';

/**
 * Keep these objects out of await and async return values: JavaScript takes an object with a then
 * function for a promise and would call it, running the action without a tap.
 */
interface OverlayRow {
  readonly key: string;
  readonly label: string;
  readonly icon: ActionsOverlayIcon;
  readonly then: () => void;
}

/**
 * Builds the row without running anything; the events are created only when the closure is called.
 * Adding, following up and editing pass the screen along in their events.
 */
function rowOf(
  action: OverlayActions,
  list: WoundDocuListBloc,
  filtering: WoundDocuListFilteringBloc,
  screen: WoundDocuListScreen,
): OverlayRow | null {
  switch (action) {
    case 'add':
      return {
        key: WoundDocuListKeys.addButtonKey,
        label: tr('Create new wound documentation', 'Neue Wunddokumentation erfassen'),
        icon: add,
        then: () => list.add(new WoundDocuListCreateNewDocumentEvent(screen)),
      };
    case 'filter':
      return {
        key: WoundDocuListKeys.filterAction,
        label: 'Filter',
        icon: funnelOutline,
        // The dialog is handed both blocs as props because it opens on a route of its own. The
        // navigator is likewise looked up through a function, at the time it is needed and not
        // when the menu is drawn.
        then: () =>
          filtering.add(
            new WoundDocuListFilteringOpenDrawerEvent(
              woundFilterPanels(() => CustomNavigator.navOuterKey.navigator, null),
              () => <FilterDialogWidget filtering={filtering} list={list} />,
            ),
          ),
      };
    case 'followUp':
      return {
        key: WoundDocuListKeys.followUpAction,
        label: tr('Follow-up wound documentation', 'Folgewunddokumentation erfassen'),
        icon: copyOutline,
        then: () => list.add(new WoundDocuListOnFollowUpTappedEvent(screen)),
      };
    case 'edit':
      return {
        key: WoundDocuListKeys.editActionKey,
        label: tr('Edit wound', 'Wunde bearbeiten'),
        icon: pencil,
        then: () => list.add(new WoundDocuListOnEditEvent(screen)),
      };
    case 'cancel':
      return {
        key: WoundDocuListKeys.cancelAction,
        label: tr('Cancel wound', 'Wunde stornieren'),
        icon: cancelGlyph,
        // The tap only asks the list for its 'cancel' view mode; the event carries neither a wound
        // nor a reason.
        then: () => list.add(new WoundDocuListSetViewModeEvent('cancel')),
      };
    // An action without a row here gives null, and the menu leaves it out. A new action therefore
    // stays invisible until it gets a case above.
    default:
      return null;
  }
}

/**
 * The "More" menu: a grey layer over the screen that closes it, and near its top the actions the
 * wound offers now, rebuilt on every state. Each row closes the menu first.
 */
export function ActionsOverly(props: { screen: WoundDocuListScreen }): ReactNode {
  const list = useBloc(WoundDocuListBloc);
  const filtering = useBloc(WoundDocuListFilteringBloc);
  // The result is dropped on purpose: the call subscribes the menu to the list's state, so the
  // available actions are asked for again after a change.
  useBlocState(list);
  const compact = useStyle().isCompact;
  const actions = list.availableActions(compact);
  // Clicks inside the panel stop at it, so a click handler on an enclosing element does not also
  // react to them.
  return (
    <div
      className="wound-docu-list__overlay-panel"
      role="menu"
      data-testid={WoundDocuListKeys.overlay}
      style={{ background: AppColors.white, boxShadow: elevationShadow(8) }}
      onClick={(event) => event.stopPropagation()}
    >
      {actions.map((action) => {
        // The action itself serves as the React key, so the list bloc must not name one action
        // twice; the row's own key is the one for tests.
        const row = rowOf(action, list, filtering, props.screen);
        if (row === null) return null;
        return (
          <ActionsOverlayItem
            key={action}
            itemKey={row.key}
            label={row.label}
            icon={row.icon}
            maxLines={2}
            onTap={() => {
              list.add(new WoundDocuListRemoveOverlayEvent());
              row.then();
            }}
          />
        );
      })}
    </div>
  );
}
