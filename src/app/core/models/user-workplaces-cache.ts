import { Workplace } from './workplace';

/** The stored workplaces of the signed-in user and when they were stored (ms). */
export interface UserWorkplacesCache {
  workplaces: Workplace[];
  timestamp: number;
}
