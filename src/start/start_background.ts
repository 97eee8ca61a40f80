// Imported first by the program entry: the answer parser's worker starts before anything else of the
// entry runs, so its thread is up by the time the first answer is there to decode (its start needs
// the page's main thread, which the first render then keeps busy).
import { prepareBackground } from '../platform/background';

prepareBackground();
