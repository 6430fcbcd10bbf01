// The iOS release bundle, run headless in the fake native host.
import { describeShippedApp, exportedApp } from './shippedApp';
import { describeEncodedTokens } from './encodedTokens';
import { describeTokenTable } from './tokens';

const app = exportedApp('ios');
describeShippedApp('ios', app);
describe('the session token in the log', () => describeTokenTable('ios', app));
describe('the session token in any encoding', () => describeEncodedTokens('ios', app));
