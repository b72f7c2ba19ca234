import { IonRippleEffect } from '@ionic/react';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import type { Navigator, RouteEntry } from '../../../../common/navigation/navigator';
import { useNavigator, useRouteEntry } from '../../../../common/navigation/navigator-view';
import { tr } from '../../../../translations/tr';
import type { Tenant } from '../../../../common/login/login-request-result';
import { useImageUrl } from '../client-logo';
import { LoginEventTenantSelected, type LoginBloc } from '../../login/login-bloc';
import './login-view.css';
import { useBannerScrim } from '../../../../common/view/dialogs/banner-scrim';

/** Edge length of a tenant's picture. */
const pictureSize = 55;

function close(navigator: Navigator, entry: RouteEntry): void {
  if (!entry.isActive) return;
  if (navigator.top === entry) navigator.pop();
  else navigator.removeRoute(entry);
}

function TenantPicture(props: { picture: Uint8Array | null }): ReactNode {
  const url = useImageUrl(props.picture);
  return (
    <div className="tenant-dialog__picture" style={{ width: pictureSize, height: pictureSize }}>
      {url !== null && <img src={url} alt="" width={pictureSize} height={pictureSize} />}
    </div>
  );
}

function TenantSelectionDialog(props: { bloc: LoginBloc; tenants: readonly Tenant[] }): ReactNode {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const style = useStyle();
  useBannerScrim(true);
  const title = tr('Select tenant', 'Mandant auswählen');
  return (
    // A tap beside the dialog closes it without a choice; the screen below stays idle.
    <div className="tenant-dialog__scrim" role="presentation" onClick={() => close(navigator, entry)}>
      <div
        className="tenant-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ background: AppColors.white, borderRadius: style.cornerLargeBorderRadius }}
        onClick={(event) => event.stopPropagation()}
        data-testid="SelectTenantDialog_view"
      >
        <h2 className="tenant-dialog__title" style={withStyle(CustomTextTheme.subheading3, {})}>
          {title}
        </h2>
        <div style={{ height: 20, flex: 'none' }} />
        <div className="tenant-dialog__rows">
          {props.tenants.map((tenant) => (
            <button
              key={tenant.id}
              type="button"
              className="tenant-dialog__row ion-activatable"
              data-testid="SelectTenantDialog_row"
              onClick={() => {
                props.bloc.add(new LoginEventTenantSelected(tenant.id));
                close(navigator, entry);
              }}
            >
              <TenantPicture picture={tenant.picture} />
              <span style={withStyle(CustomTextTheme.paragraph1Regular, {})}>{tenant.name}</span>
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** Offers the tenants in the order of the server's answer; answers once the dialog has closed. */
export async function showTenantSelectionDialog(
  navigator: Navigator,
  bloc: LoginBloc,
  tenants: readonly Tenant[],
): Promise<void> {
  await navigator.push(popupRoute('SelectTenantDialog', () => <TenantSelectionDialog bloc={bloc} tenants={tenants} />));
}
