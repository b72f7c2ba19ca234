import { IonRefresher, IonRefresherContent } from '../ionic/ion-refresher';
import type { RefresherEventDetail } from '../ionic/ionic-elements';
import { arrowDown } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../../translations/tr';

/** Width of the refresh indicator's line, in logical pixels. */
const refresherLineWidth = 2.5;
let thinLine: CSSStyleSheet | undefined;

/**
 * The spinners draw in their shadow roots, out of reach of the page's style sheets. Ionic makes them
 * itself, as unnamed progress bars; they are named for the refresh they show.
 */
function thinRefresherLines(refresher: HTMLElement): void {
  if (thinLine === undefined) {
    thinLine = new CSSStyleSheet();
    thinLine.replaceSync(
      `circle { stroke-width: ${refresherLineWidth}px !important; vector-effect: non-scaling-stroke; }`,
    );
  }
  const sheet = thinLine;
  for (const spinner of refresher.querySelectorAll('ion-spinner')) {
    if (!spinner.hasAttribute('aria-label')) spinner.setAttribute('aria-label', tr('Refreshing', 'Wird aktualisiert'));
    const root = spinner.shadowRoot;
    if (root === null || root.adoptedStyleSheets.includes(sheet)) continue;
    root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
  }
}

/**
 * Pull to refresh at the top of an `IonContent`. The pulling icon is an arrow, which keeps Ionic on
 * its classic refresher: the native one sets itself up after an asynchronous load and fails (an
 * uncaught error) when its page leaves in that moment, as a login page does right after a login.
 * `onRefresh` may return a promise; the indicator closes when it settles.
 */
export function PullToRefreshElement(props: { readonly onRefresh: () => void | Promise<void> }): ReactNode {
  const refreshed = (event: CustomEvent<RefresherEventDetail>) => {
    void Promise.resolve()
      .then(props.onRefresh)
      .finally(() => event.detail.complete());
  };
  return (
    <IonRefresher
      slot="fixed"
      data-testid="pullToRefresh"
      onIonRefresh={refreshed}
      onIonStart={(event) => thinRefresherLines(event.currentTarget as HTMLElement)}
    >
      <IonRefresherContent pullingIcon={arrowDown} />
    </IonRefresher>
  );
}
