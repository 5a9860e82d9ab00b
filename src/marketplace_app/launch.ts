// The entry's first import: the home screen's first reads leave before any screen code has
// started, and meet the screen when it asks for them.
import { sendLaunchReads } from './launchReads';

sendLaunchReads();
