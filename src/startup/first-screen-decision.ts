import { Application } from '../common/application';
import type { ServiceRegistry } from '../common/singleton-register';
import { PinServiceInterface } from '../common/login/pin-service-interface';
import { VantriServiceInterface } from '../common/login/vantri-service-interface';
import { VantriIntent } from '../common/session/vantri-intent';
import { SessionServiceInterface } from '../common/session/session-service-interface';

/** The screens the app can open with. */
export type FirstScreen = 'home' | 'enterPin' | 'login';

/**
 * Chooses the first screen. A launch by the companion app opens the home frame only when a session
 * was restored and the launch, the remembered hand-over and the session's hand-over all agree;
 * any mismatch gives the login screen (whose controller then logs in with the hand-over), never
 * the PIN entry. Without a launch hand-over: the PIN entry for a restored session with a PIN,
 * otherwise the login screen.
 */
export async function initialWidget(registry: ServiceRegistry): Promise<FirstScreen> {
  const pinService = registry.get(PinServiceInterface);
  const sessionService = registry.get(SessionServiceInterface);
  const restored = await sessionService.restoreSession();
  const pinSet = await pinService.isPinSet();
  const launch = Application.getVantriData(registry);

  if (launch !== null) {
    const vantri = registry.get(VantriServiceInterface);
    if (!restored || !(await vantri.isVantriActive())) return 'login';
    const stored = await vantri.getVantriHash();
    const sessionHash = sessionService.vantriHash;
    if (!VantriIntent.sameHash(launch.hash, stored.hash)) return 'login';
    if (launch.userId !== stored.userId) return 'login';
    if (sessionHash === null || !VantriIntent.sameHash(stored.hash, sessionHash)) return 'login';
    await vantri.setVantriHash(launch);
    return 'home';
  }
  return restored && pinSet ? 'enterPin' : 'login';
}
