import { IonIcon, IonRippleEffect } from '../ionic/ionic-elements';
import type { ReactNode } from 'react';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { TarlenIcon } from '../../style/tarlen-icons';
import { useStyle } from '../../style/use-style';
import { UpdatableAppBarCaption } from './updatable-app-bar-caption';
import { scrollRegion } from '../lists/scroll-region';

/** An icon of the icon set, or a glyph of the app's own icon font. */
export type AppBarIcon = { readonly ionicon: string } | { readonly glyph: number };

const iconSize = 16;

function Icon(props: { icon: AppBarIcon; color: string }): ReactNode {
  const { icon, color } = props;
  return 'glyph' in icon ? (
    <TarlenIcon codePoint={icon.glyph} size={iconSize} color={color} />
  ) : (
    <IonIcon icon={icon.ionicon} aria-hidden="true" style={{ fontSize: iconSize, color }} />
  );
}

interface ButtonLook {
  readonly icon?: AppBarIcon;
  readonly text?: string | null;
  readonly isPrimary: boolean;
}

export function AppBarButtonContent(props: ButtonLook): ReactNode {
  const { icon, text, isPrimary } = props;
  const color = isPrimary ? AppColors.white : AppColors.text;
  if (text === undefined || text === null) return icon === undefined ? null : <Icon icon={icon} color={color} />;
  return (
    <span className="app-bar-button__content">
      {icon === undefined ? null : <Icon icon={icon} color={color} />}
      <span style={withStyle(CustomTextTheme.button2, { color })}>{text}</span>
    </span>
  );
}

/** A round icon button in the compact layout, a coloured text button in the regular one. */
export function OrientationButton(
  props: ButtonLook & { onPressed?: () => void; testId?: string; label?: string },
): ReactNode {
  const { icon, text, isPrimary, onPressed, testId } = props;
  const compact = useStyle().isCompact;
  if (compact) {
    return (
      <button
        type="button"
        className="app-bar-button app-bar-button--round ion-activatable"
        style={{ background: AppColors.lightSurface }}
        data-testid={testId}
        aria-label={text ?? props.label}
        disabled={onPressed === undefined}
        onClick={onPressed}
      >
        {icon === undefined ? null : <Icon icon={icon} color={AppColors.text} />}
        <IonRippleEffect type="unbounded" />
      </button>
    );
  }
  const background = !isPrimary
    ? AppColors.lightSurface
    : onPressed === undefined
      ? AppColors.disabledGrey
      : AppColors.accent;
  return (
    <button
      type="button"
      className="app-bar-button app-bar-button--text ion-activatable"
      style={{ background }}
      data-testid={testId}
      disabled={onPressed === undefined}
      onClick={onPressed}
    >
      <AppBarButtonContent icon={icon} text={text} isPrimary={isPrimary} />
      <IonRippleEffect />
    </button>
  );
}

/** An action button of the app bar, with the dot that marks an active filter. */
export function AppBarButton(
  props: ButtonLook & { onPressed?: () => void; showBadge: boolean; testId?: string; label?: string },
): ReactNode {
  const { showBadge, ...button } = props;
  return (
    <span className="app-bar-button__badge-frame">
      <OrientationButton {...button} />
      {showBadge ? <span className="app-bar-button__badge" data-testid="appBarButtonBadge" /> : null}
    </span>
  );
}

/** The title: the screen's element and text, or, without either, the active module's caption. */
export function AppBarTitle(props: { title?: string; titleWidget?: ReactNode; id?: string }): ReactNode {
  const { title, titleWidget, id } = props;
  const style = CustomTextTheme.subheading2;
  if (titleWidget !== undefined && titleWidget !== null) {
    // The row scrolls sideways when it is wider than the bar, so a keyboard must be able to reach it.
    const reachable = title === undefined ? { tabIndex: 0 } : scrollRegion(title);
    return (
      <span id={id} className="app-bar-title__row" style={style} {...reachable}>
        {titleWidget}
        {title === undefined ? null : <span className="app-bar-title__gap" />}
        {title === undefined ? null : <span>{title}</span>}
      </span>
    );
  }
  return (
    <span id={id} style={style}>
      {title ?? <UpdatableAppBarCaption />}
    </span>
  );
}
