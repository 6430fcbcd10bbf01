// The iOS release bundle, run headless in the fake native host.
import { describeShippedApp } from './shippedApp';

describeShippedApp('ios');
