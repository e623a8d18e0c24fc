import { Submission } from './submission';

/** The first page of an app's submissions (at most 25, chosen by the list) with its counts and store time (ms). */
export interface SubmissionsCache {
  submissions: Submission[];
  timestamp: number;
  filteredSubmissionsCount: number;
  totalSubmissionsCount: number;
}
