import type { ReactNode } from 'react';

/** One tab of the module navigation bar as the tab strip draws it. */
export class CustomBottomNavigationBarItem {
  constructor(
    /** The module's route, or "more" for the More entry; the strip finds the active module's tab by it. */
    readonly key: string,
    readonly icon: ReactNode,
    readonly label: string,
  ) {}
}

/** One entry of the module navigation bar: its tab, what a tap does, and whether it works on the active patient. */
export class BottomNavigationBarItemHandler {
  constructor(
    readonly item: CustomBottomNavigationBarItem,
    readonly onTap: () => Promise<void>,
    readonly isPatientModule: boolean,
  ) {}
}
