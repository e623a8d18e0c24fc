import { Submission } from './submission';

/** One page of a list read: the submissions and the counts as sent. */
export interface SubmissionPage {
  data: Submission[];
  metadata: { filteredCount?: number; totalCount?: number };
}
