// Imported by the entry script right after the page's policy, so it runs before the rest of it.
import { markStart } from './start-marks';

markStart('script');
