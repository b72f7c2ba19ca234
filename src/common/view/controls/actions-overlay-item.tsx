import { IonIcon, IonItem, IonLabel } from '../ionic/ionic-elements';
import type { CSSProperties, ReactNode } from 'react';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import './controls.css';
import { AppColors } from '../../style/app-colors';
import { TarlenIcon } from '../../style/tarlen-icons';

/** An icon of the icon set (ionicons), the path of a vector image asset, or a glyph of the app's icon font. */
export type ActionsOverlayIcon = string | { readonly assetPath: string } | { readonly glyph: number };

/** One row of an actions menu (add, cancel, edit, filter, follow-up). */
export function ActionsOverlayItem(props: {
  label: string;
  onTap: () => void;
  icon: ActionsOverlayIcon;
  maxLines?: number;
  itemKey: string;
}): ReactNode {
  const { icon, maxLines } = props;
  const clamp: CSSProperties =
    maxLines === undefined
      ? {}
      : { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' };
  return (
    // The item owns its host's role, so the menu's entry is the element around it.
    <div role="menuitem">
      <IonItem button detail={false} lines="none" onClick={props.onTap} data-testid={props.itemKey}>
        <span slot="start" className="actions-overlay-item__circle" style={{ background: AppColors.lightSurface }}>
          {typeof icon === 'string' ? (
            <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16, color: AppColors.text }} />
          ) : 'glyph' in icon ? (
            <TarlenIcon codePoint={icon.glyph} size={16} color={AppColors.text} />
          ) : (
            <img src={icon.assetPath} alt="" width={16} height={16} />
          )}
        </span>
        <IonLabel className="ion-text-wrap" style={withStyle(CustomTextTheme.caption1, clamp)}>
          {props.label}
        </IonLabel>
      </IonItem>
    </div>
  );
}
