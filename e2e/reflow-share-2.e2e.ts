/*
 * Runs the reflow pass over screens at odd zero-based positions.
 */
import { checkReflow } from './reflow-check';

checkReflow(1, 2);
