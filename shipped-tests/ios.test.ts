// The iOS release bundle, run headless in the fake native host.
import { describeShippedApp, exportedApp } from './shippedApp';
import { describeTokenTable } from './tokens';

const app = exportedApp('ios');
describeShippedApp('ios', app);
describe('the session token in the log', () => describeTokenTable('ios', app));
