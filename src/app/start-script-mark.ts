// Imported first by the entry script, so it runs before any other module of it.
import { markStart } from './start-marks';

markStart('script');
