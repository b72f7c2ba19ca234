/*
 * Shows a card asking the user to choose a resident, and clears the active patient in the routing
 * while its page is on screen. The heading serves twice, as the visible title and as the name of
 * the scroll region for assistive technology. The hint below follows the active module's title.
 */
import { useEffect, type ReactNode } from 'react';
import { ModuleRouting } from '../../../../common/navigation/module-routing';
import { usePageShown } from '../../../../common/navigation/navigator-view';
import { useRegistry } from '../../../../common/registry-context';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { scrollRegion } from '../../../../common/view/lists/scroll-region';
import { useActiveModuleTitle } from '../../../../common/view/scaffold/updatable-app-bar-caption';
import { tr } from '../../../../translations/tr';

/**
 * Built on Vite's base path, so the logo is also found when the app is served from a subfolder.
 */
const logoUrl = `${import.meta.env.BASE_URL}assets/images/app_logo_grayscale.png`;

/**
 * The landscape main area while no resident is chosen: the choice is made in the side panel, so
 * no resident stays active while it waits.
 */
export function PatientListEmptyView(): ReactNode {
  const routing = useRegistry().get(ModuleRouting);
  const style = useStyle();
  const title = useActiveModuleTitle();
  // Only while on screen: the page leaving for the chosen resident's module must not drop the choice.
  const shown = usePageShown();
  // Without a dependency list this runs after each render, so a patient set in the meantime is
  // cleared again at the next render while the page is shown.
  useEffect(() => {
    if (shown) routing.switchPatient(null);
  });
  // Asks the translation for the language itself: the hint holds bold text and the module title as
  // elements, so it is picked as a whole fragment instead of passing through tr as a string.
  const english = tr('en', 'de') === 'en';
  const text = withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text });
  const heading = tr('No patient selected', 'Kein Klient ausgewählt');
  return (
    <div
      className="patient-list-empty"
      data-testid="patientListEmptyView"
      {...scrollRegion(heading)}
      style={{ background: style.outerBackgroundColor }}
    >
      <div className="patient-list-empty__centre">
        <CommonCard>
          <div className="patient-list-empty__card">
            <img src={logoUrl} alt="" draggable={false} className="patient-list-empty__logo" />
            <div style={withStyle(CustomTextTheme.subheading2, { marginTop: 20 })}>{heading}</div>
            <div style={{ ...text, textAlign: 'center', marginTop: 8 }} data-testid="patientListEmptyHint">
              {english ? (
                <>
                  Please <b>select patient from the list on the left</b> to show the module {title}.
                </>
              ) : (
                <>
                  Bitte <b>selektieren Sie einen Klienten aus der Liste</b> um das Modul {title} zu öffnen.
                </>
              )}
            </div>
          </div>
        </CommonCard>
      </div>
    </div>
  );
}
