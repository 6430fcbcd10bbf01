// The iOS release bundle, run headless in the fake native host.
import { describeShippedApp, exportedApp } from './shippedApp';

describeShippedApp('ios', exportedApp('ios'));
