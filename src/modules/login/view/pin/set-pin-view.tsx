/*
 * Draws the screen on which a PIN is chosen and confirmed, over a SetPinBloc provided above it.
 * Digits, taps on the eyes and the submit button go to the controller as calls, and the parts
 * redraw from the states it sends back, each filtering for the kinds it cares about. Focus has two
 * owners: the screen focuses the first field when the frame is ready, while the controller asks
 * for the second one through a state of its own. The error banner keeps its own text and timer, so
 * it outlives the state that opened it.
 */
import { IonIcon } from '../../../../common/view/ionic/ionic-elements';
import { alertCircle, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useBloc, useBlocListener } from '../../../../common/blocs/bloc-react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonButton } from '../../../../common/view/controls/common-button';
import { FocusNode } from '../../../../common/view/inputs/focus-node';
import { PinCodeTextField } from '../../../../common/view/inputs/pin-code-text-field';
import { useHolderValue } from '../../../../common/view/inputs/use-value-holder';
import { tr } from '../../../../translations/tr';
import { ClientLogo } from '../client-logo';
import {
  SetPinBloc,
  SetPinKeys,
  SetPinSecondaryRequestFocus,
  type SetPinState,
  SetPinStateDone,
  SetPinStateLoading,
  SetPinStateUpdateLogo,
  setPinBannerText,
} from '../../pin/set-pin-bloc';
import { Gap, SetPinFrame, setPinContentWidth, useContentWidth, useStateWhen } from './set-pin-frame';
import { useRegistry } from '../../../../common/registry-context';

/** How long the banner stands after a failed attempt; a newer failure starts it again. */
export const setPinBannerMs = 5_000;
/**
 * Covers the height transition alone; the five seconds above start when the banner opens, so the
 * growing counts towards them and the shrinking comes after.
 */
const bannerAnimationMs = 300;
/**
 * Shared by the eye button and its invisible counterpart; if the two differed, the boxes would
 * move off centre. At a content width of 289 they leave 209 for the boxes.
 */
const eyeButtonSize = 40;
const gap = 8;

/**
 * Shared by the banner, the fields and the button, so they agree on which states count as ready.
 */
const isDone = (state: SetPinState): boolean => state instanceof SetPinStateDone;

/** The set-PIN screen; it expects a `SetPinBloc` above it. */
export function SetPinView(): ReactNode {
  const bloc = useBloc(SetPinBloc);
  const style = useStyle();
  // One width for all the parts, recomputed when the window's size or orientation changes.
  const width = useContentWidth(setPinContentWidth);
  // The controller owns the second field's focus only; the first one's is the screen's.
  const [primaryFocus] = useState(() => new FocusNode());
  // The ready callback is needed besides the first field's autofocus, because nothing inside the
  // scroll view can take the focus before the view has drawn its slot.
  return (
    <SetPinFrame testId="setPinView" onRefresh={() => bloc.onRefresh()} onReady={() => primaryFocus.requestFocus()}>
      <SetPinLogo width={width} />
      <Gap height={gap} />
      <SetPinErrorBanner width={width} />
      <Gap height={gap} />
      <div style={{ ...withStyle(CustomTextTheme.subheading3, { textAlign: 'center' }), width }}>
        {tr('Set a PIN', 'Anmelde-PIN vergeben')}
      </div>
      <Gap height={gap} />
      <FieldLabel width={width} text="PIN" />
      <SetPinField which="primary" width={width} focusNode={primaryFocus} />
      <Gap height={gap} />
      <FieldLabel width={width} text={tr('Confirm PIN', 'PIN bestätigen')} />
      <SetPinField which="secondary" width={width} focusNode={bloc.secondaryFocusNode} />
      <Gap height={style.tweenLargePadding} />
      <SetPinButton width={width} />
    </SetPinFrame>
  );
}

/**
 * A plain div that is not tied to the input. The field gets its own label with the same words, so
 * a change to one text belongs in the other too.
 */
function FieldLabel(props: { width: number; text: string }): ReactNode {
  return <div style={{ ...CustomTextTheme.label, width: props.width, marginBottom: 4 }}>{props.text}</div>;
}

/** Built when the screen opens and again on every request to rebuild the logo, then from the server. */
function SetPinLogo(props: { width: number }): ReactNode {
  const bloc = useBloc(SetPinBloc);
  // As an initialiser this is not repeated on later renders; the listener below replaces the logo
  // when asked to.
  const [logo, setLogo] = useState(() => bloc.getLogo(false));
  useBlocListener(
    bloc,
    () => setLogo(bloc.getLogo(true)),
    (_previous, current) => current instanceof SetPinStateUpdateLogo,
  );
  return <ClientLogo logo={logo} width={props.width} />;
}

/** The message of the last failed attempt, for 5 seconds, growing in and shrinking out. */
function SetPinErrorBanner(props: { width: number }): ReactNode {
  const bloc = useBloc(SetPinBloc);
  const registry = useRegistry();
  const [banner, setBanner] = useState({ text: '', open: false });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useBlocListener(
    bloc,
    (state) => {
      // A done state without a message, such as one sent for an ordinary change, neither closes an
      // open banner nor touches its timer.
      if (!state.data.hasMessage) return;
      setBanner({ text: setPinBannerText(state.data, registry), open: true });
      // Without this an older timer would close a newer message early: with failures at 0 and 3
      // seconds, the banner would go at 5 instead of 8.
      clearTimeout(timer.current);
      // Closing flips the flag and keeps the text, so the message stays readable while the box
      // shrinks.
      timer.current = setTimeout(() => setBanner((shown) => ({ ...shown, open: false })), setPinBannerMs);
    },
    (_previous, current) => isDone(current),
  );
  // Stops a pending timer when the screen goes away, so that it does not set state on a banner
  // that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // The box's own height, followed as the text changes, so the outer box can grow and shrink to it.
  const [height, setHeight] = useState(0);
  // The empty dependency list keeps this ref callback the same between renders; a new one each
  // time would make React detach it and build a new observer on every render. The returned
  // function is run by React as the ref's cleanup. The observer also reports once when it starts,
  // which gives the first height.
  const measure = useCallback((element: HTMLDivElement | null) => {
    if (element === null) return undefined;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // The outer box clips and the inner one keeps its natural height, so it can be measured even
  // while the outer height is 0. A height in pixels is used because a transition to automatic
  // height would not animate. The old text remains in the page after closing, so aria-hidden keeps
  // it from screen readers until the banner opens again.
  return (
    <div
      data-testid="setPinErrorBanner"
      data-open={banner.open}
      aria-live="polite"
      aria-hidden={!banner.open}
      style={{
        width: props.width,
        height: banner.open ? height : 0,
        overflow: 'hidden',
        transition: `height ${bannerAnimationMs}ms ease-in-out`,
      }}
    >
      <div
        ref={measure}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: 8,
          borderRadius: 10,
          background: `color-mix(in srgb, ${AppColors.errorText} 25%, ${AppColors.white})`,
        }}
      >
        <IonIcon
          icon={alertCircle}
          aria-hidden="true"
          style={{ flex: 'none', fontSize: 16, color: AppColors.errorText }}
        />
        <span
          data-testid="setPinErrorBannerText"
          style={{ ...CustomTextTheme.paragraph2Regular, color: AppColors.errorText }}
        >
          {banner.text}
        </span>
      </div>
    </div>
  );
}

/** One of the two PIN fields between an invisible stand-in of the eye button, which keeps the boxes centred, and the eye. */
function SetPinField(props: { which: 'primary' | 'secondary'; width: number; focusNode: FocusNode }): ReactNode {
  const bloc = useBloc(SetPinBloc);
  const primary = props.which === 'primary';
  const controller = primary ? bloc.primaryController : bloc.secondaryController;
  // Each field follows its own holder, so typing in one does not change the digits shown in the
  // other.
  const text = useHolderValue(controller);
  // The hidden or shown setting is read from the last done state, so loading, logo and focus
  // states do not make the digits flip.
  const { data } = useStateWhen(bloc, isDone);
  const obscure = primary ? data.obscurePrimary : data.obscureSecondary;
  // Hooks cannot be called conditionally, so both fields listen and the first one ignores the
  // request. The second field was given this same controller-owned node, so focusing the node
  // moves the cursor there.
  useBlocListener(
    bloc,
    () => {
      if (!primary) bloc.secondaryFocusNode.requestFocus();
    },
    (_previous, current) => current instanceof SetPinSecondaryRequestFocus,
  );
  // The label names what a tap will do, not the present state: hidden digits give "Show PIN" and
  // the open eye.
  const eyeLabel = obscure ? tr('Show PIN', 'PIN anzeigen') : tr('Hide PIN', 'PIN verbergen');
  return (
    <div style={{ display: 'flex', alignItems: 'center', width: props.width }}>
      <div aria-hidden="true" style={{ flex: 'none', width: eyeButtonSize, height: eyeButtonSize }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <PinCodeTextField
          testId={primary ? 'setPinPrimaryField' : 'setPinSecondaryField'}
          label={primary ? 'PIN' : tr('Confirm PIN', 'PIN bestätigen')}
          length={4}
          text={text}
          autofocus={primary}
          obscureText={obscure}
          controller={controller}
          keyboardType="number"
          focusNode={props.focusNode}
          onChanged={() => bloc.onTextChangedPrimary()}
          onDone={() => (primary ? bloc.onDonePrimary() : bloc.onDoneSecondary())}
        />
      </div>
      <button
        type="button"
        data-testid={primary ? SetPinKeys.primaryIconKey : SetPinKeys.secondaryIconKey}
        data-obscure={obscure}
        aria-label={eyeLabel}
        onClick={() => (primary ? bloc.onObscurePrimary() : bloc.onObscureSecondary())}
        style={{
          flex: 'none',
          width: eyeButtonSize,
          height: eyeButtonSize,
          padding: 0,
          border: 'none',
          background: 'transparent',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
          color: AppColors.icon,
        }}
      >
        <IonIcon icon={obscure ? eyeOutline : eyeOffOutline} aria-hidden="true" style={{ fontSize: 24 }} />
      </button>
    </div>
  );
}

/** Enabled only when the screen is ready: disabled at the start until the first change. */
function SetPinButton(props: { width: number }): ReactNode {
  const bloc = useBloc(SetPinBloc);
  // Focus and logo states are filtered out here; otherwise one arriving after a done state would
  // take the handler away and disable a ready button. During loading the button is busy and has no
  // handler, so a second tap cannot submit again.
  const state = useStateWhen(bloc, (current) => isDone(current) || current instanceof SetPinStateLoading);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: props.width }}>
      <CommonButton
        testId="setPinButton"
        isPrimary
        isLoading={state instanceof SetPinStateLoading}
        text={tr('Set PIN', 'PIN setzen')}
        onPressed={isDone(state) ? () => bloc.onPressedSetPin() : undefined}
      />
    </div>
  );
}
