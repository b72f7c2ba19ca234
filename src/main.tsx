import { createSqlDriver } from './startup/sql-driver-for-platform';

// The database engine (a worker and its WebAssembly) loads with the first opening, which start-up
// holds until the first screen is drawn: the screen does not wait for the engine's download.
const sqlDriver = createSqlDriver();

import('./startup/app-main').then(
  ({ main }) => main(sqlDriver),
  (error: unknown) => {
    // Nothing of the app is there to report it: the page says so instead.
    console.error(error);
    const message = document.createElement('p');
    message.setAttribute('data-testid', 'startupFailure');
    message.textContent = 'The app could not be loaded. Please check the connection and start it again.';
    document.getElementById('root')?.replaceChildren(message);
  },
);
