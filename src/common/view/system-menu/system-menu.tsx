/*
 * Draws the account screen from services that may be absent or slow to answer. The user's details
 * are read from the registry while drawing, whereas the PIN state and the app version are asked
 * for once and fill in later. Until they arrive, or if they fail, the parts that depend on them
 * are left out and the rest of the screen stands.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { PinServiceInterface } from '../../login/pin-service-interface';
import { SessionServiceInterface } from '../../session/session-service-interface';
import { TechnicalInfoServiceInterface } from '../../technical-info/technical-info-service-interface';
import { DrawerMenuItems, type DrawerMenuContext } from './drawer-menu-items';
import { tr } from '../../../translations/tr';
import type { RegistryKey, ServiceRegistry } from '../../singleton-register';
import { AppColors } from '../../style/app-colors';
import { CustomTextTheme, withStyle } from '../../style/custom-text-theme';
import { useStyle } from '../../style/use-style';
import { CommonScaffold } from '../scaffold/common-scaffold';
import { LogoutMenuItem } from './logout-menu-item';
import './system-menu.css';
import { useRegistry } from '../../registry-context';

/**
 * The base path is joined without a slash of its own, so it must end in one: '/app/' gives
 * '/app/assets/images/app_icon.png'.
 */
export const appIconUrl = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;

/** The system menu is a screen of its own: there is no side menu for its entries to close. */
const noMenu: DrawerMenuContext = { closeMenu: () => {} };

/** Answers what the promise gives, or null while it is pending and when it fails. */
function useAnswer<T>(ask: () => Promise<T>): T | null {
  const [answer, setAnswer] = useState<T | null>(null);
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the screen has closed is
    // dropped.
    let current = true;
    // The second handler takes the failure, which leaves the answer at null and avoids an
    // unhandled rejection.
    ask().then(
      (value) => current && setAnswer(value),
      () => undefined,
    );
    return () => {
      current = false;
    };
    // Asked once, when the screen is built.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return answer;
}

/**
 * Looks before it fetches, so callers can handle a service that is not registered as null.
 */
function registered<T>(registry: ServiceRegistry, key: RegistryKey<T>): T | null {
  return registry.isRegistered(key) ? registry.get(key) : null;
}

/**
 * Each part falls back to an empty text, so the row keeps its shape without a service or a
 * session. Nothing here subscribes to the session; a change shows when the row is next drawn.
 */
function UserRow(): ReactNode {
  const session = registered(useRegistry(), SessionServiceInterface);
  return (
    <div className="system-menu__user" data-testid="systemMenuUser">
      <div className="system-menu__mark" style={{ background: AppColors.accent }}>
        <span
          data-testid="systemMenuMark"
          style={withStyle(CustomTextTheme.paragraph2Semibold, { color: AppColors.white })}
        >
          {session?.session?.mark ?? ''}
        </span>
      </div>
      <div className="system-menu__names">
        <div data-testid="systemMenuDisplayName" style={CustomTextTheme.subheading2}>
          {session?.userDisplayName ?? ''}
        </div>
        <div data-testid="systemMenuUserName" style={CustomTextTheme.paragraph2Regular}>
          {session?.session?.userName ?? ''}
        </div>
      </div>
    </div>
  );
}

/**
 * An image that fails to load is taken out altogether, and stays out until the component is
 * mounted anew.
 */
function AppIcon(): ReactNode {
  const [broken, setBroken] = useState(false);
  if (broken) return null;
  return <img className="system-menu__app-icon" src={appIconUrl} alt="" onError={() => setBroken(true)} />;
}

/** The account screen of the portrait layout: who is logged in, the system entries and the app's version. */
export function SystemMenu(): ReactNode {
  const style = useStyle();
  const registry = useRegistry();
  // Without a PIN service the answer is false. While pending or after a failure it is null, and as
  // the entry below needs exactly true, "Change PIN" appears once a PIN is known to be set.
  const pinSet = useAnswer(async () => (await registered(registry, PinServiceInterface)?.isPinSet()) ?? false);
  // A missing service and a failed populate both end in null, which hides the version line.
  const version = useAnswer(async () => {
    const service = registered(registry, TechnicalInfoServiceInterface);
    return service === null ? null : (await service.populate()).appVersion;
  });
  return (
    <CommonScaffold
      testId="systemMenu"
      titleWidget={<AppIcon />}
      body={
        <div className="system-menu">
          <UserRow />
          {pinSet === true ? DrawerMenuItems.menuItemChangePin(noMenu) : null}
          {DrawerMenuItems.menuItemSyncLog(noMenu)}
          {DrawerMenuItems.menuItemTechnicalInfo(noMenu)}
          <LogoutMenuItem />
          <div className="system-menu__space" />
          {version === null ? null : (
            <p
              className="system-menu__version"
              data-testid="systemMenuAppVersion"
              style={withStyle(CustomTextTheme.caption2, { padding: style.tweenLargePadding })}
            >
              {`${tr('App Version', 'App-Version')} ${version}`}
            </p>
          )}
        </div>
      }
    />
  );
}
