import { bench, describe } from 'vitest';
import { UserPrivileges } from '../src/common/domain/user-privileges';
import type { WoundDocumentation } from '../src/modules/wound/domain/wound-documentation';
import { WoundMasterdata, WoundState } from '../src/modules/wound/domain/wound-masterdata';
import { WoundDocuListData } from '../src/modules/wound/docu-list/wound-docu-list-data';
import { filteredWoundDocumentations } from '../src/modules/wound/docu-list/wound-docu-list-documentable';
import {
  woundDocumentationStatus,
  woundDocumentationStatusText,
} from '../src/modules/wound/docu-list-entry/wound-docu-list-entry-cubit';
import { aWound, aWoundDocumentation } from '../src/modules/wound/testing/wound-fixtures';
import { AppLocalizationsEn } from '../src/translations/app-localizations-en';
import { TextsOnScreen } from '../src/translations/texts-on-screen';
import { DateTime } from '../src/utils/date-time';
import { Duration } from '../src/utils/duration';

// One filter change over a wound of 1,000 documentations: the filter, the sort newest first and
// each row's status text, against a plain filter and sort of the same array by the stored time.
const count = 1_000;
TextsOnScreen.show(new AppLocalizationsEn());

/** A fixed shuffle, so that neither sort starts from a sorted list. */
const order = Array.from({ length: count }, (_, index) => (index * 7_919) % count);
const documentations: WoundDocumentation[] = order.map((index) =>
  aWoundDocumentation({
    id: `documentation-${index}`,
    // Every twentieth one was never dated: it sorts last.
    timestamp: index % 20 === 0 ? null : DateTime.utc(2026, 1, 1).add(Duration.of({ hours: index * 7 })),
    cancelDate: index % 5 === 0 ? DateTime.utc(2026, 6, 1) : null,
    releaseDate: index % 3 === 0 ? DateTime.utc(2026, 6, 2) : null,
  }),
);
const data = new WoundDocuListData({
  codeSystemList: [],
  practitionerList: [],
  wound: aWound({ woundDocumentations: documentations }),
  woundState: new WoundState(WoundMasterdata.empty()),
  cancelMode: false,
  userPrivileges: new UserPrivileges(true, true, true),
});

const stamp = (documentation: WoundDocumentation) => documentation.timestamp?.millisecondsSinceEpoch ?? -Infinity;

describe(`one filter change over a wound of ${count} documentations`, () => {
  bench('baseline: a plain filter and sort of the same array by the stored time', () => {
    documentations.filter((documentation) => documentation.cancelDate === null).sort((a, b) => stamp(b) - stamp(a));
  });

  bench("documentation list: the filter, the sort and each row's status text", () => {
    const rows = filteredWoundDocumentations(data, 0);
    const texts = rows.map((documentation) => woundDocumentationStatusText(woundDocumentationStatus(documentation)));
    if (texts.length !== count - count / 5) throw new Error(`${texts.length} rows`);
  });
});
