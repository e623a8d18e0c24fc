import { Submission } from '@core/models/submission';
import { SubmissionStatus } from '@core/models/submission-status';
import { VortaniOfflineService } from '@core/platform/vortani-offline-service.port';

type Edit = Readonly<Record<string, unknown>>;

/**
 * An edit that still waits in the queue is what its user saved last: submissions read from the backend meanwhile
 * show its values, not the backend's older copy (an edit made from that copy would undo it once sent after it).
 */
export async function withUnsentEdits(queue: VortaniOfflineService, appId: string, submissions: Submission[]): Promise<Submission[]> {
  let edits: Edit[] = [];
  try {
    edits = await queue.unsentEdits();
  } catch (error) {
    console.error('Error while reading the queued edits', error);
  }
  // The later of two edits of one submission wins, as it will at the backend.
  const latest = new Map(edits.filter((edit) => edit['appId'] === appId).map((edit) => [edit['submissionId'], edit]));
  if (!latest.size) return submissions;
  return submissions.map((submission) => {
    const edit = latest.get(submission.submissionId);
    if (!edit) return submission;
    const status = (edit['submissionStatus'] ?? {}) as Partial<SubmissionStatus>;
    return new Submission({
      ...submission,
      submissionFieldValues: { ...(edit['submissionFieldValues'] as Submission['submissionFieldValues']) },
      additionalSectionSuffixes: { ...(edit['additionalSectionSuffixes'] as Submission['additionalSectionSuffixes']) },
      submissionStatus: new SubmissionStatus(status.value, status.comments),
    });
  });
}
