// Random sequences over the Android release bundle in the fake native host.
import { describeRandomRun } from './randomRun';

describeRandomRun('android');
