/*
 * Carries out the wound list's navigation: the list's controller is handed `woundListNavigator`
 * and needs no knowledge of views or routes. Each function works on the navigator in the context
 * it is given, so the target opens where the row or button sits.
 */
import type { NavigationContext } from '../../../../common/navigation/custom-navigator';
import { ValidationErrorFlushBar } from '../../../../common/view/dialogs/validation-error-flush-bar';
import { pushWoundEdit } from '../../docu-list/view/wound-docu-list-pages';
import { WoundDocuListViewBuilder } from '../../docu-list/view/wound-docu-list-view';
import type { WoundDocuListArguments } from '../../docu-list/wound-docu-list-arguments';
import type { Wound } from '../../domain/wound';
import { openWoundDrawing } from '../../drawing/wound-drawing-route';
import type { WoundListNavigator } from '../wound-list-navigator';

/** The page name the documentation list is pushed under. */
export const woundDocuListRouteName = '/wounds/documentations';

async function openDocuList(navigation: NavigationContext, args: WoundDocuListArguments): Promise<void> {
  // The arguments travel twice: in the route's settings beside its name, and as props of the view.
  // Awaiting the push lets a caller wait on the returned promise.
  await navigation.navigator.push({
    settings: { name: woundDocuListRouteName, arguments: args },
    build: () => (
      <WoundDocuListViewBuilder
        codeSystemList={args.codeSystemList}
        practitionerList={args.practitionerList}
        wound={args.wound}
        woundState={args.woundState}
        cancelMode={args.cancelMode}
      />
    ),
    transition: 'slide',
  });
}

/**
 * `completion` is passed on to the drawing route and not called here.
 */
async function openBodyMap(navigation: NavigationContext, wound: Wound, completion: () => void): Promise<void> {
  await openWoundDrawing(navigation.navigator, false, wound, completion);
}

/** Where the wound list leads, on the navigator of the row or button that asked. */
export const woundListNavigator: WoundListNavigator = Object.freeze({
  openDocuList,
  openWoundEdit: pushWoundEdit,
  openBodyMap,
  // `void` drops the result of `show`, so the caller gets nothing to wait for.
  showRefusal: (navigation: NavigationContext, text: string) =>
    void new ValidationErrorFlushBar(text, 4_000).show(navigation.navigator),
});
