/*
 * Runs the third of three shares of the accessibility screens.
 */
import { checkScreens } from './axe-check';

checkScreens(2, 3);
