// Random sequences over the iOS release bundle in the fake native host.
import { describeRandomRun } from './randomRun';

describeRandomRun('ios');
