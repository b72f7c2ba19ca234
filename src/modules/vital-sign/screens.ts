// What the screens of the other modules may use of the vital sign module's screens.
export { openVitalSignEntry } from './view/create/vital-sign-entry-page';
