import { IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import { useRef, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { Application } from '../../../../common/application';
import { useBloc } from '../../../../common/blocs/bloc-react';
import { CommonModuleProperties } from '../../../../common/common-module-properties';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { TarlenIcon, TarlenIcons } from '../../../../common/style/tarlen-icons';
import { CommonDismissible } from '../../../../common/view/controls/common-dismissible';
import { tr } from '../../../../translations/tr';
import { LocalizationUtils } from '../../../../utils/localization-utils';
import { WoundLocalisationView } from '../../drawing/view/wound-localisation-view';
import type { Wound } from '../../domain/wound';
import { WoundListEntryCubit } from '../wound-list-entry-cubit';
import './wound-list-entry.css';

/** The element keys of a wound row; end-to-end tests find them. */
export const WoundListEntryKeys = Object.freeze({
  content: 'woundListEntryContent',
  miniature: 'woundListEntryBodyMiniature',
  category: 'woundListEntryCategory',
  cancelled: 'woundListEntryCancelled',
  final: 'woundListEntryFinal',
  site: 'woundListEntrySite',
  cause: 'woundListEntryCause',
  appeared: 'woundListEntryAppeared',
  origin: 'woundListEntryOrigin',
  swipeBackground: 'woundListEntrySwipeBackground',
});

/** The row of a wound in the list: "WoundListViewLayout_woundEntry_" and the wound's id. */
export function woundEntryKey(woundId: string): string {
  return `WoundListViewLayout_woundEntry_${woundId}`;
}

/** A press held this long opens the wound for editing. */
const longPressMilliseconds = 500;
/** A finger that moves further is scrolling or swiping, not holding. */
const longPressSlop = 10;

export const woundStatusColours = Object.freeze({
  cancelled: '#cd1919',
  // The green of the status word, darkened from #00A300, which reads at only 3.4:1 on white.
  final: '#008000',
});

/** Behind a row swiped towards the start: the cancel glyph above "CANCEL". */
export function DismissibleActions(): ReactNode {
  return (
    <div
      className="wound-list-entry__background"
      data-testid={WoundListEntryKeys.swipeBackground}
      style={{ background: AppColors.swipeGrey, color: AppColors.text }}
    >
      <div className="wound-list-entry__background-column">
        <TarlenIcon codePoint={TarlenIcons.cancel} size={24} color={AppColors.text} />
        <span style={withStyle(CustomTextTheme.label, { color: AppColors.text })}>{tr('CANCEL', 'STORNIEREN')}</span>
      </div>
    </div>
  );
}

/** The wound's place on the body, 108 wide and 112 high. */
function BodyMiniature(props: { wound: Wound }): ReactNode {
  const { wound } = props;
  return (
    <div
      className="wound-list-entry__miniature"
      data-testid={WoundListEntryKeys.miniature}
      style={{ border: `1px solid ${AppColors.divider}` }}
    >
      <WoundLocalisationView
        x={wound.bodySiteCoordinateX}
        y={wound.bodySiteCoordinateY}
        radius={wound.bodySiteRadius}
        size={112}
      />
    </div>
  );
}

function LabelledLine(props: { testId: string; label: string; children: ReactNode; cut?: boolean }): ReactNode {
  const text = withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text });
  return (
    <div className="wound-list-entry__line" data-testid={props.testId} style={text}>
      <span className="wound-list-entry__label">{props.label}:</span>
      <span className={`wound-list-entry__value${props.cut === true ? ' wound-list-entry__value--cut' : ''}`}>
        {props.children}
      </span>
    </div>
  );
}

function WoundDetailsStatus(props: { wound: Wound }): ReactNode {
  const { wound } = props;
  const word = withStyle(CustomTextTheme.paragraph2Regular, { fontWeight: 600 });
  return (
    <div className="wound-list-entry__status">
      <span
        className="wound-list-entry__chip"
        data-testid={WoundListEntryKeys.category}
        style={withStyle(CustomTextTheme.caption1, {
          fontWeight: 600,
          color: AppColors.text,
          background: AppColors.lightSurface,
        })}
      >
        {wound.category}
      </span>
      {wound.isCanceled ? (
        <span data-testid={WoundListEntryKeys.cancelled} style={{ ...word, color: woundStatusColours.cancelled }}>
          {tr('cancelled', 'storniert')}
        </span>
      ) : null}
      {wound.isClosed ? (
        <span data-testid={WoundListEntryKeys.final} style={{ ...word, color: woundStatusColours.final }}>
          {tr('final', 'abgeschlossen')}
        </span>
      ) : null}
    </div>
  );
}

/** The wound's lines: status, site, cause, appearance and circumstances. */
function WoundDetails(props: { wound: Wound; showFullCause: boolean }): ReactNode {
  const { wound, showFullCause } = props;
  const registry = useRegistry();
  const language = Application.localizationOf(registry).localeName;
  const zone = new CommonModuleProperties(registry).timeZoneLocation;
  return (
    <div className="wound-list-entry__details">
      <WoundDetailsStatus wound={wound} />
      {wound.site !== '' ? (
        <LabelledLine testId={WoundListEntryKeys.site} label={tr('Site of wound', 'Lokalisation')}>
          <b>{wound.site}</b>
        </LabelledLine>
      ) : null}
      {wound.cause !== '' ? (
        <LabelledLine testId={WoundListEntryKeys.cause} label={tr('Cause of wound', 'Entstehung')} cut={!showFullCause}>
          {wound.cause}
        </LabelledLine>
      ) : null}
      {wound.appearedWhen !== null ? (
        <LabelledLine testId={WoundListEntryKeys.appeared} label={tr('Diagnosed', 'Entstanden am')}>
          {LocalizationUtils.DateFormatYMMMMEEEEd(wound.appearedWhen, language, zone)}
        </LabelledLine>
      ) : null}
      <LabelledLine testId={WoundListEntryKeys.origin} label={tr('Circumstances', 'Entstanden')}>
        {wound.origin ?? ''}
      </LabelledLine>
    </div>
  );
}

/**
 * A long press as a finger or the mouse gives it; the context menu (a right click, the menu key, a
 * long touch on Android) counts as one too. The click that ends a long press is not a tap.
 */
function useLongPress(onLongPress: () => void): {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onContextMenu: (event: { preventDefault(): void }) => void;
  consumeClick: () => boolean;
} {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  const fired = useRef(false);
  const cancel = () => {
    if (press.current !== null) clearTimeout(press.current.timer);
    press.current = null;
  };
  const fire = () => {
    cancel();
    fired.current = true;
    onLongPress();
  };
  return {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      fired.current = false;
      press.current = { x: event.clientX, y: event.clientY, timer: setTimeout(fire, longPressMilliseconds) };
    },
    onPointerMove: (event) => {
      const held = press.current;
      if (held === null) return;
      if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > longPressSlop) cancel();
    },
    onPointerUp: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      // The touch that opened the menu may have fired already.
      if (!fired.current) fire();
    },
    consumeClick: () => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}

/**
 * One wound: its status, site, cause, appearance and circumstances, in the regular layout of the
 * wound list beside its place on the body. A swipe towards the start cancels a wound not yet
 * cancelled where the carer may; the row always springs back, the screen it opens decides.
 */
export function WoundListEntry(): ReactNode {
  const cubit = useBloc(WoundListEntryCubit);
  const { state } = cubit;
  const { wound } = state;
  const navigation = useNavigationContext();
  const longPress = useLongPress(() => state.onLongPress(navigation));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    state.onTap(navigation);
  };
  return (
    <CommonDismissible
      rowKey={woundEntryKey(wound.id)}
      direction={cubit.isDismissible ? 'endToStart' : 'none'}
      background={<DismissibleActions />}
      confirmDismiss={async () => {
        await state.onDismiss(navigation);
        return false;
      }}
    >
      <div
        className="wound-list-entry__content ion-activatable"
        data-testid={WoundListEntryKeys.content}
        role="button"
        tabIndex={0}
        onClick={() => {
          if (!longPress.consumeClick()) state.onTap(navigation);
        }}
        onKeyDown={onKeyDown}
        onPointerDown={longPress.onPointerDown}
        onPointerMove={longPress.onPointerMove}
        onPointerUp={longPress.onPointerUp}
        onPointerCancel={longPress.onPointerUp}
        onContextMenu={longPress.onContextMenu}
      >
        {state.showBodyMiniature ? <BodyMiniature wound={wound} /> : null}
        <WoundDetails wound={wound} showFullCause={state.showFullCause} />
        <IonRippleEffect />
      </div>
    </CommonDismissible>
  );
}
