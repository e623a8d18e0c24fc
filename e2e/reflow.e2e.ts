import { checkReflow } from './reflow-check';

// The table's first share here, the other in reflow-share-2.
checkReflow(0, 2);
