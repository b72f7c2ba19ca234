import { useCallback, useLayoutEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { showSnackBar } from '../../../../common/view/dialogs/snack-bar';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import type { Wound } from '../../domain/wound';
import { bodyMapAreaSize, type WoundDrawingAreaSize } from '../wound-body-map';
import { WoundDrawingBloc } from '../wound-drawing-bloc';
import type { WoundDrawingData } from '../wound-drawing-data';
import { WoundDrawingOnCancelEvent, WoundDrawingOnSaveEvent, WoundDrawingOnTapDownEvent } from '../wound-drawing-event';
import { WoundDrawingRefusedState } from '../wound-drawing-state';
import { bodyPictureName, bodyPictureUrl } from './body-picture';
import { LocalizationSizeSlider } from './localization-size-slider';
import { WoundDrawingKeys } from './wound-drawing-keys';
import { useOrientationHandle } from './use-orientation-handle';
import { markerStyle } from './wound-localisation-view';
import './wound-drawing-view.css';

export interface WoundDrawingViewBuilderProps {
  /** Opened from the wound edit screen, which takes the located wound back; else a new wound from the list. */
  readonly openedFromEdit: boolean;
  readonly wound: Wound;
  /** Called once the edit screen that follows a new wound's location has closed. */
  readonly completion?: (() => void) | null;
}

type AreaRef = RefObject<HTMLDivElement | null>;

/**
 * The body map on which the carer locates a wound, under a controller of its own that lives as long
 * as the page. The picture area's element is made here, once, so that a confirm from the app bar
 * reads the area the taps went to.
 */
export function WoundDrawingViewBuilder(props: WoundDrawingViewBuilderProps): ReactNode {
  const registry = useRegistry();
  const area = useRef<HTMLDivElement | null>(null);
  const create = useCallback(
    () => WoundDrawingBloc.ofRegistry(registry, props.openedFromEdit, props.completion ?? null, props.wound),
    // The page is made for one wound in one mode.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  return (
    <BlocProvider lazy={WoundDrawingBloc} create={create} lookup={WoundDrawingBloc.lookup}>
      <WoundDrawingView area={area} />
    </BlocProvider>
  );
}

/** Where the body map was last built; still set after it closed. */
WoundDrawingViewBuilder.context = undefined as NavigationContext | undefined;

/** The area as laid out; null before it has a size, when a tap or a confirm would be measured against nothing. */
function laidOutSize(area: AreaRef): WoundDrawingAreaSize | null {
  const element = area.current;
  if (element === null) return null;
  const { width, height } = element.getBoundingClientRect();
  return width > 0 && height > 0 ? { width, height } : null;
}

function WoundDrawingView(props: { readonly area: AreaRef }): ReactNode {
  const context = useNavigationContext();
  useLayoutEffect(() => {
    WoundDrawingViewBuilder.context = context;
  });
  const bloc = useBloc(WoundDrawingBloc);
  const data = useBlocState(WoundDrawingBloc).data;
  const isCompact = useStyle().isCompact;
  useOrientationHandle(bloc, isCompact, data.isInitialDataApplied);
  useBlocListener(bloc, (next) => {
    if (next instanceof WoundDrawingRefusedState) void showSnackBar(next.refusal, WoundDrawingKeys.refusalSnackBarKey);
  });

  const confirm = (): void => {
    const size = laidOutSize(props.area);
    if (size !== null) bloc.add(new WoundDrawingOnSaveEvent(context, size));
  };
  const abort = (): void => bloc.add(new WoundDrawingOnCancelEvent(context));

  return (
    <CommonScaffold
      testId={WoundDrawingKeys.viewKey}
      title={
        data.writePrivilege
          ? tr('Edit Wound Data', 'Wunddatenerfassung')
          : tr('View Wound Data', 'Wunddaten Detailansicht')
      }
      onSave={data.writePrivilege ? confirm : undefined}
      onAbort={data.writePrivilege ? abort : undefined}
      continueMode
      body={
        <div className="wound-drawing">
          <ActivePatientHeader />
          <CommonCard>
            <DrawingContent data={data} isCompact={isCompact} area={props.area} />
          </CommonCard>
        </div>
      }
    />
  );
}

function DrawingContent(props: {
  readonly data: WoundDrawingData;
  readonly isCompact: boolean;
  readonly area: AreaRef;
}): ReactNode {
  const { data, isCompact } = props;
  return (
    <div
      className="wound-drawing__content"
      // The compact card has no padding of its own; the heading must not touch the screen's edge.
      style={{ '--wound-drawing-accent': AppColors.accent, padding: isCompact ? '8px 16px' : 0 } as CSSProperties}
    >
      <Header />
      <Validation data={data} />
      <div className="wound-drawing__row">
        <Body data={data} isCompact={isCompact} area={props.area} />
        {isCompact ? null : <LocalizationSizeSlider radius={data.radius} upright length={areaHeight(isCompact)} />}
      </div>
      <TapHint data={data} />
      {isCompact ? <LocalizationSizeSlider radius={data.radius} upright={false} /> : null}
      <LocalizationSizeHint data={data} />
    </div>
  );
}

function Header(): ReactNode {
  return (
    <h2 className="wound-drawing__header" style={withStyle(CustomTextTheme.paragraph1Bold, { color: AppColors.text })}>
      {tr('Wound Locus', 'Wundlokalisation')}
    </h2>
  );
}

/** The body site under the marker, or the request for a tap after a confirm without one. */
function Validation(props: { readonly data: WoundDrawingData }): ReactNode {
  const { validationHasFailed, localisationCaption } = props.data;
  return (
    <p
      className="wound-drawing__validation"
      data-testid={WoundDrawingKeys.validationKey}
      data-failed={validationHasFailed}
      role="status"
      style={withStyle(CustomTextTheme.paragraph2Regular, {
        color: validationHasFailed ? AppColors.errorText : AppColors.text,
      })}
    >
      {validationHasFailed
        ? tr('Tap at least once to indicate wound locus', 'Noch keine Wundlokalisation ausgewählt')
        : localisationCaption}
    </p>
  );
}

function Hint(props: { readonly text: string }): ReactNode {
  return (
    <p className="wound-drawing__hint" style={withStyle(CustomTextTheme.paragraph3Regular, { color: AppColors.icon })}>
      {props.text}
    </p>
  );
}

function TapHint(props: { readonly data: WoundDrawingData }): ReactNode {
  if (!props.data.writePrivilege) return null;
  return <Hint text={tr('Tap to set wound locus', 'Antippen, um eine Position zu markieren')} />;
}

function LocalizationSizeHint(props: { readonly data: WoundDrawingData }): ReactNode {
  if (!props.data.writePrivilege) return null;
  return <Hint text={tr('Drag slider to change wound radius', 'Schieber verwenden um Größe anzupassen')} />;
}

const areaHeight = (isCompact: boolean): number => bodyMapAreaSize(isCompact ? 1.0 : 1.2).height;

/** The picture area: the carer's tap places the marker, measured against the area as it is laid out. */
function Body(props: {
  readonly data: WoundDrawingData;
  readonly isCompact: boolean;
  readonly area: AreaRef;
}): ReactNode {
  const bloc = useBloc(WoundDrawingBloc);
  const { data, isCompact, area } = props;
  const size = bodyMapAreaSize(isCompact ? 1.0 : 1.2);
  return (
    <div
      ref={area}
      className="wound-drawing__area"
      data-testid={WoundDrawingKeys.woundDrawingKey}
      style={{ width: size.width, height: size.height }}
      onPointerDown={(event) => {
        if (!data.writePrivilege || event.button !== 0) return;
        const laidOut = laidOutSize(area);
        if (laidOut === null) return;
        const bounds = event.currentTarget.getBoundingClientRect();
        const position = { x: event.clientX - bounds.left, y: event.clientY - bounds.top };
        bloc.add(new WoundDrawingOnTapDownEvent(position, laidOut));
      }}
    >
      <BodyContent data={data} />
    </div>
  );
}

function BodyContent(props: { readonly data: WoundDrawingData }): ReactNode {
  const { coordinateX, coordinateY, radius } = props.data;
  return (
    <>
      {coordinateX !== 0 && coordinateY !== 0 ? (
        <div
          className="wound-marker"
          data-testid={WoundDrawingKeys.woundRadiusKey}
          style={markerStyle(coordinateX, coordinateY, radius)}
        />
      ) : null}
      <img
        className="wound-body-picture wound-drawing__picture"
        src={bodyPictureUrl}
        alt={bodyPictureName()}
        draggable={false}
        style={{ outline: `1px solid ${AppColors.divider}` }}
      />
    </>
  );
}
