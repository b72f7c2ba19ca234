/*
 * Supplies the two page pushes the documentation list navigates with, and the simple page shown in
 * place of the documentation detail. Each push wraps its arguments into a route with a name and a
 * slide transition and awaits the navigator, so the caller can act once the page has gone. The
 * detail page changes nothing: it turns the arguments into a purpose line and three more values,
 * and its abort button pops it without a result.
 */
import type { ReactNode } from 'react';
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import type { Wound } from '../../domain/wound';
import type { WoundState } from '../../domain/wound-masterdata';
import { WoundEditPlaceholderPage } from '../../drawing/view/wound-edit-placeholder-page';
import { WoundEditRouteArguments, woundEditRouteName } from '../../drawing/wound-drawing-navigator';
import type { WoundDocuDetailArguments } from '../wound-docu-list-screen';

/** The page name the documentation detail is pushed under. */
export const woundDocuDetailRouteName = '/wounds/documentation';

/**
 * Each row's test id is built from the row's key, so the key "wound" gives
 * "woundDocuDetailPlaceholder_wound"; renaming a key renames the id with it.
 */
export const WoundDocuDetailPlaceholderKeys = Object.freeze({
  view: 'woundDocuDetailPlaceholder',
  value: (name: string) => `woundDocuDetailPlaceholder_${name}`,
});

/** What the detail was opened for, in words a carer reads. */
function purposeOf(args: WoundDocuDetailArguments): string {
  // The first match wins. The cancel and release flags outrank a follow-up source, and a source
  // outranks the empty id, so arguments with a source and the id '' read as a follow-up rather
  // than as a new documentation.
  if (args.cancelView) return tr('Cancel the documentation', 'Dokumentation stornieren');
  if (args.releaseView) return tr('Release the documentation', 'Dokumentation freigeben');
  if (args.followUpSource !== null) return tr('Follow-up documentation', 'Folgedokumentation');
  if (args.documentationId === '') return tr('New documentation', 'Neue Dokumentation');
  return tr('Show the documentation', 'Dokumentation anzeigen');
}

/**
 * Stands in for the documentation detail: the carer sees which documentation of which wound it was
 * opened for, and in which view, and leaves it as the detail would be left, which has the
 * documentation list read its wound again.
 */
export function WoundDocuDetailPlaceholderPage(props: { readonly args: WoundDocuDetailArguments }): ReactNode {
  const navigator = useNavigator();
  const isCompact = useStyle().isCompact;
  const { args } = props;
  const text = withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text });
  // The first item of each row is both its React key and the suffix of its test id, so it must
  // stay unique and untranslated. A new documentation has an empty id and one without a source has
  // no id to show; both rows stay, with an empty value.
  const values: readonly (readonly [key: string, label: string, value: string])[] = [
    ['purpose', tr('Opened for', 'Geöffnet für'), purposeOf(args)],
    ['wound', tr('Site of wound', 'Lokalisation'), args.wound.site],
    ['documentation', tr('Documentation', 'Dokumentation'), args.documentationId],
    ['followUp', tr('Follows up', 'Folgt auf'), args.followUpSource?.id ?? ''],
  ];
  // Each pair sits in a wrapper with "display: contents", which makes no box of its own, so label
  // and value take part directly in the layout of the surrounding list.
  return (
    <CommonScaffold
      testId={WoundDocuDetailPlaceholderKeys.view}
      title={tr('Wound documentation', 'Wund-Dokumentation')}
      onAbort={() => navigator.pop()}
      body={
        <div>
          <ActivePatientHeader />
          <CommonCard>
            <div style={{ padding: isCompact ? '8px 16px' : 0 }}>
              <dl className="wound-docu-list__placeholder-values" style={text}>
                {values.map(([key, label, value]) => (
                  <div key={key} style={{ display: 'contents' }}>
                    <dt>{label}</dt>
                    <dd data-testid={WoundDocuDetailPlaceholderKeys.value(key)}>{value}</dd>
                  </div>
                ))}
              </dl>
              <p style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}>
                {tr(
                  'The documentation form is not available yet.',
                  'Das Dokumentationsformular ist noch nicht verfügbar.',
                )}
              </p>
            </div>
          </CommonCard>
        </div>
      }
    />
  );
}

/** The documentation detail for the arguments; resolves once it has closed. */
export async function pushWoundDocuDetail(
  navigation: NavigationContext,
  args: WoundDocuDetailArguments,
): Promise<void> {
  // The result of the push is dropped: that the page has closed is the whole message, and the
  // caller finds out what changed by reading the wound again.
  await navigation.navigator.push({
    settings: { name: woundDocuDetailRouteName, arguments: args },
    build: () => <WoundDocuDetailPlaceholderPage args={args} />,
    transition: 'slide',
  });
}

/** The wound edit screen for a stored wound; resolves once it has closed. */
export async function pushWoundEdit(
  navigation: NavigationContext,
  wound: Wound,
  woundState: WoundState,
): Promise<void> {
  // Made once, outside the build callback, so that the route settings and every build of the page
  // share the same arguments object.
  const routeArguments = new WoundEditRouteArguments(wound, woundState);
  await navigation.navigator.push({
    settings: { name: woundEditRouteName, arguments: routeArguments },
    build: () => <WoundEditPlaceholderPage routeArguments={routeArguments} />,
    transition: 'slide',
  });
}
