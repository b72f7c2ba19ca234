import { NavigatorKey } from './navigator';

/** The keys of the app's two navigators, so the application facade and the back button reach them. */
export const CustomNavigator = {
  /** The root navigator: login, the home frame, full-screen pages over it. */
  outerKey: new NavigatorKey('outer'),
  /** The home frame's navigator, under the frame's menu and title bar. */
  innerKey: new NavigatorKey('inner'),
} as const;
