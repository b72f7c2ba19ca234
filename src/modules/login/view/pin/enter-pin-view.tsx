/*
 * Draws the PIN entry from the one EnterPinBloc provided above it. The parts look up that
 * controller themselves and each follows the states it needs, so the logo, the field and the
 * button change independently. Digits go into the controller's text holder; the fourth digit and
 * the button both lead to the same submit call, and the answer comes back as a state. One focus
 * node is shared by the page frame, which focuses it when the content can first take focus, and
 * the field, which focuses it again after a check.
 */
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { useBloc, useBlocListener, useBlocState } from '../../../../common/blocs/bloc-react';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonButton } from '../../../../common/view/controls/common-button';
import { FocusNode } from '../../../../common/view/inputs/focus-node';
import { PinCodeTextField } from '../../../../common/view/inputs/pin-code-text-field';
import { useHolderValue } from '../../../../common/view/inputs/use-value-holder';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useNavigationContext } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import { ClientLogo } from '../client-logo';
import {
  EnterPinBloc,
  EnterPinStateDone,
  EnterPinStateLoading,
  EnterPinStateUpdateLogo,
} from '../../pin/enter-pin-bloc';
import { Gap, SetPinFrame, enterPinContentWidth, useContentWidth, useStateWhen } from './set-pin-frame';

/** The PIN entry; it expects an `EnterPinBloc` above it. */
export function EnterPinView(): ReactNode {
  const bloc = useBloc(EnterPinBloc);
  const context = useNavigationContext();
  // Without a dependency list this runs after every render, so the static field follows the latest
  // navigation context, and is set before the browser paints.
  useLayoutEffect(() => {
    EnterPinView.context = context;
  });
  const style = useStyle();
  // Worked out once and handed to each part so that they line up: a 412 pixel portrait window
  // gives 380, landscape gives 289.
  const width = useContentWidth(enterPinContentWidth);
  const userName = bloc.userName;
  // The initialiser keeps one node for the life of the screen. A new node on each render could
  // leave the frame and the field holding different ones.
  const [fieldFocus] = useState(() => new FocusNode());
  return (
    <SetPinFrame testId="enterPinView" onRefresh={() => bloc.onRefresh()} onReady={() => fieldFocus.requestFocus()}>
      <EnterPinLogo width={width} />
      <Gap height={8} />
      <div
        data-testid="enterPinTitle"
        style={{ ...withStyle(CustomTextTheme.paragraph1Semibold, { textAlign: 'center' }), width }}
      >
        {tr(`Enter ${userName}'s PIN`, `Anmelden mit dem PIN von ${userName}`)}
      </div>
      <Gap height={style.tweenLargePadding} />
      <EnterPinField width={width} focusNode={fieldFocus} />
      <Gap height={style.tweenLargePadding} />
      <EnterPinButton width={width} />
      <Gap height={style.tweenLargePadding} />
      <EnterPinGoToLoginButton width={width} />
    </SetPinFrame>
  );
}

/** Where the PIN entry was last built. */
EnterPinView.context = undefined as NavigationContext | undefined;

/**
 * Takes the logo once on mount and asks the controller again when an update-logo state arrives;
 * typing and checks leave the logo as it is.
 */
function EnterPinLogo(props: { width: number }): ReactNode {
  const bloc = useBloc(EnterPinBloc);
  const [logo, setLogo] = useState(() => bloc.getLogo());
  useBlocListener(
    bloc,
    () => setLogo(bloc.getLogo()),
    (_previous, current) => current instanceof EnterPinStateUpdateLogo,
  );
  return <ClientLogo logo={logo} width={props.width} />;
}

/** Always hidden digits; the fourth one submits. The error text stands under the boxes. */
function EnterPinField(props: { width: number; focusNode: FocusNode }): ReactNode {
  const bloc = useBloc(EnterPinBloc);
  // The digits come from the holder and not from the state below, so they keep showing while that
  // state is held back.
  const text = useHolderValue(bloc.textController);
  // Error text is taken from done states, so it stays unchanged through a loading or logo state.
  // The first render is the exception: it uses whatever state the controller is in.
  const { data } = useStateWhen(bloc, (state) => state instanceof EnterPinStateDone);
  // The fourth digit takes the focus away for the check; after a refusal the emptied field takes it
  // back, so the next digits land in it without a tap.
  useBlocListener(
    bloc,
    () => props.focusNode.requestFocus(),
    (previous, current) => previous instanceof EnterPinStateLoading && current instanceof EnterPinStateDone,
  );
  // Completing the four digits calls the same method as the button, so a correct PIN needs no
  // further tap.
  return (
    <div style={{ width: props.width }}>
      <PinCodeTextField
        testId="enterPinField"
        label={tr(`Enter ${bloc.userName}'s PIN`, `Anmelden mit dem PIN von ${bloc.userName}`)}
        length={4}
        text={text}
        autofocus
        focusNode={props.focusNode}
        obscureText
        errorText={data.errorText}
        controller={bloc.textController}
        keyboardType="number"
        onChanged={() => bloc.onTextChanged()}
        onDone={() => bloc.onPressedEnterPin()}
      />
    </div>
  );
}

/** Enabled only when the screen is ready: disabled at the start until the field changes. */
function EnterPinButton(props: { width: number }): ReactNode {
  const bloc = useBloc(EnterPinBloc);
  // The flag below is read during render, so it is this subscription that brings its new value to
  // the button.
  const state = useBlocState(bloc);
  // Typing during a check makes the state ready again; the button stays busy until the answer.
  const checking = bloc.isChecking;
  // With 1357 being checked, typing 9753 gives a done state while the flag is still true: the
  // button stays busy and gets no handler. Once the answer has cleared the flag, a done state
  // enables it.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', width: props.width }}>
      <CommonButton
        testId="enterPinButton"
        isPrimary
        isLoading={checking || state instanceof EnterPinStateLoading}
        text={tr('Login', 'Anmelden')}
        onPressed={state instanceof EnterPinStateDone && !checking ? () => bloc.onPressedEnterPin() : undefined}
      />
    </div>
  );
}

/**
 * Follows no state, so it can be pressed during a check too. Both texts sit in one button, which
 * makes them one tap target and one accessible name; the space ending the first keeps the two
 * apart.
 */
function EnterPinGoToLoginButton(props: { width: number }): ReactNode {
  const bloc = useBloc(EnterPinBloc);
  const text = CustomTextTheme.paragraph3Regular;
  return (
    <button
      type="button"
      data-testid="enterPinGoToLoginButton"
      onClick={() => bloc.enterPinGoToLoginButtonTap()}
      style={{
        ...withStyle(text, { textAlign: 'center' }),
        width: props.width,
        padding: 4,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
      }}
    >
      <span>{tr('Forgot PIN? ', 'PIN vergessen ')}</span>
      <span style={{ fontWeight: CustomTextTheme.paragraph3Semibold.fontWeight }}>
        {tr('Proceed to password prompt', 'Zur Kennwortanmeldung')}
      </span>
    </button>
  );
}
