// Imported first by the page's entry: what runs here runs before the rest of the app's script.
import { startSqliteWorkerEarly } from '../platform/sqlite/early_worker';

startSqliteWorkerEarly();
