// What the other modules may use of the report module.
export { forwardToReport } from './report-routes';
