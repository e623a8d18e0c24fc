/*
 * Runs the second of three shares of the accessibility screens.
 */
import { checkScreens } from './axe-check';

checkScreens(1, 3);
