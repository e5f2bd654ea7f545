import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import { startEarly } from './app/early_start';

// Before the app's script is even evaluated: opening the database is mostly the engine's load,
// and a worker's start waits whenever the page is busy.
startEarly();
import('./app/boot').then(
  ({ boot }) => boot(document.getElementById('root')!),
  (e: unknown) => console.error('[Main] the app could not load:', e),
);
