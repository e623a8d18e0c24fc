import { AppDefinition } from '@core/models/app-definition';
import { HtmlPrinter } from '@core/platform/html-printer.port';
import { AppDataService } from '@core/services/app-data.service';

/** Renders the submission with the template on the server and hands the HTML to the phone's print service. */
export async function printSubmission(
  appData: AppDataService,
  printer: HtmlPrinter,
  definition: AppDefinition,
  submissionId: string,
  templateId: string,
): Promise<void> {
  const appId = definition.appId;
  const html = await appData.printSubmission(appId, definition.metadata.workplaceId ?? '', submissionId, templateId);
  await printer.print(html, `${submissionId}_${appId}`);
}
