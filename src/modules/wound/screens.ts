// What the screens of the other modules may use of the wound module's screens.
export { WoundLocalisationView } from './drawing/view/wound-localisation-view';
