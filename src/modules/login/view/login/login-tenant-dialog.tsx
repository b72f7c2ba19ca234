/*
 * Lets the user pick one of several tenants during a login. ErrorBanner opens the dialog when the
 * controller emits LoginStateShowTenantSelectionDialog, passing on the tenants from that state. A
 * tapped row sends the tenant's id back to the same LoginBloc as an event and then closes the
 * dialog. The promise tells the caller only that the dialog is gone, not what was chosen.
 */
import { IonRippleEffect } from '../../../../common/view/ionic/ionic-elements';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { popupRoute } from '../../../../common/view/dialogs/popup-route';
import type { Navigator } from '../../../../common/navigation/navigator';
import { tr } from '../../../../translations/tr';
import type { Tenant } from '../../../../common/login/login-request-result';
import { useImageUrl } from '../client-logo';
import { LoginEventTenantSelected, type LoginBloc } from '../../login/login-bloc';
import { ModalDialogFrame, useCloseDialogPage } from '../../../../common/view/dialogs/modal-dialog-frame';
import './login-view.css';

/** Edge length of a tenant's picture. */
const pictureSize = 55;

/**
 * A component of its own because useImageUrl is a hook and cannot be called inside the row loop;
 * this way a row owns its object URL, which is revoked when the row goes. Without a picture the 55
 * px box stays empty, so the names remain aligned.
 */
function TenantPicture(props: { picture: Uint8Array | null }): ReactNode {
  const url = useImageUrl(props.picture);
  return (
    <div className="tenant-dialog__picture" style={{ width: pictureSize, height: pictureSize }}>
      {url !== null && <img src={url} alt="" width={pictureSize} height={pictureSize} />}
    </div>
  );
}

/**
 * The controller comes in as a prop because the navigator builds this route beside the login page,
 * not under its BlocProvider. Tenant ids serve as React keys and must be unique within the list.
 */
function TenantSelectionDialog(props: { bloc: LoginBloc; tenants: readonly Tenant[] }): ReactNode {
  const close = useCloseDialogPage();
  const style = useStyle();
  const title = tr('Select tenant', 'Mandant auswählen');
  return (
    // A tap beside the dialog closes it without a choice; the screen below stays idle.
    <ModalDialogFrame
      className="tenant-dialog"
      label={title}
      testId="SelectTenantDialog_view"
      style={{ background: AppColors.white, borderRadius: style.cornerLargeBorderRadius }}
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
              // This event is the sole carrier of the choice; close() hands over no result, so
              // closing alone selects nothing.
              props.bloc.add(new LoginEventTenantSelected(tenant.id));
              close();
            }}
          >
            <TenantPicture picture={tenant.picture} />
            <span style={withStyle(CustomTextTheme.paragraph1Regular, {})}>{tenant.name}</span>
            <IonRippleEffect />
          </button>
        ))}
      </div>
    </ModalDialogFrame>
  );
}

/** Offers the tenants in the order of the server's answer; answers once the dialog has closed. */
export async function showTenantSelectionDialog(
  navigator: Navigator,
  bloc: LoginBloc,
  tenants: readonly Tenant[],
): Promise<void> {
  // The closure keeps the list it was opened with, so a later state does not change the rows on
  // display.
  await navigator.push(popupRoute('SelectTenantDialog', () => <TenantSelectionDialog bloc={bloc} tenants={tenants} />));
}
