/*
 * Shows the wound handed over in the route arguments as its site, its three stored numbers and a
 * marked body picture. The texts print the stored numbers unscaled, while the picture takes the
 * same numbers and scales them to its own height, so text and marker come from one source. The
 * page keeps no state of its own and changes nothing on the wound. The only action it defines is
 * the abort handler, which pops the page off the navigator.
 */
import type { ReactNode } from 'react';
import { useNavigator } from '../../../../common/navigation/navigator-view';
import { AppColors } from '../../../../common/style/app-colors';
import { CustomTextTheme, withStyle } from '../../../../common/style/custom-text-theme';
import { useStyle } from '../../../../common/style/use-style';
import { CommonCard } from '../../../../common/view/controls/common-card';
import { CommonScaffold } from '../../../../common/view/scaffold/common-scaffold';
import { tr } from '../../../../translations/tr';
import { ActivePatientHeader } from '../../../patient/screens';
import type { WoundEditRouteArguments } from '../wound-drawing-navigator';
import { WoundDrawingKeys } from './wound-drawing-keys';
import { WoundLocalisationView } from './wound-localisation-view';

/**
 * Stands in for the wound edit screen after a new wound was located: the carer sees the site and
 * the location that the edit screen will take over, and leaves it as that screen would be left,
 * which hands control back to the wound list.
 */
export function WoundEditPlaceholderPage(props: { readonly routeArguments: WoundEditRouteArguments }): ReactNode {
  const navigator = useNavigator();
  const isCompact = useStyle().isCompact;
  const { wound } = props.routeArguments;
  const text = withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.text });
  // `??` blanks only a missing number: a coordinate of 0 still reads "0", which `||` would hide.
  // The key of each entry serves both as React key and as test id suffix, so it has to stay unique
  // and untranslated, unlike the label beside it.
  const values: readonly (readonly [key: string, label: string, value: string])[] = [
    ['site', tr('Site', 'Lokalisation'), wound.site],
    ['x', 'X', String(wound.bodySiteCoordinateX ?? '')],
    ['y', 'Y', String(wound.bodySiteCoordinateY ?? '')],
    ['radius', 'Radius', String(wound.bodySiteRadius ?? '')],
  ];
  // The 250 passed to the picture is its height, so a stored x of 261 is drawn at 261 × 250 / 561,
  // about 116 pixels from the picture's left edge. If one of the three numbers is missing the
  // circle is left out, while the rows above still show those that are there.
  return (
    <CommonScaffold
      testId={WoundDrawingKeys.editPlaceholderKey}
      title={tr('Edit Wound Data', 'Wunddatenerfassung')}
      onAbort={() => navigator.pop()}
      body={
        <div>
          <ActivePatientHeader />
          <CommonCard>
            {/* The compact card has no padding of its own. */}
            <div style={{ padding: isCompact ? '8px 16px' : 0 }}>
              <h2 style={withStyle(CustomTextTheme.paragraph1Bold, { color: AppColors.text, margin: '0 0 8px' })}>
                {tr('Wound Locus', 'Wundlokalisation')}
              </h2>
              <dl className="wound-edit-placeholder__values" style={text}>
                {values.map(([key, label, value]) => (
                  <div key={key} style={{ display: 'contents' }}>
                    <dt>{label}</dt>
                    <dd data-testid={`${WoundDrawingKeys.editPlaceholderKey}_${key}`}>{value}</dd>
                  </div>
                ))}
              </dl>
              <div className="wound-edit-placeholder__box" style={{ border: `1px solid ${AppColors.divider}` }}>
                <WoundLocalisationView
                  x={wound.bodySiteCoordinateX}
                  y={wound.bodySiteCoordinateY}
                  radius={wound.bodySiteRadius}
                  size={250}
                />
              </div>
              <p style={withStyle(CustomTextTheme.paragraph2Regular, { color: AppColors.icon })}>
                {tr('The wound form is not available yet.', 'Das Wundformular ist noch nicht verfügbar.')}
              </p>
            </div>
          </CommonCard>
        </div>
      }
    />
  );
}
