import { createSqlDriver } from './startup/sql-driver-for-platform';

// The database engine (a worker and its WebAssembly) is the longest load of a start; it starts
// here, before the rest of the app's code has arrived, so the two load side by side.
const sqlDriver = createSqlDriver();
sqlDriver.warmUp();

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
