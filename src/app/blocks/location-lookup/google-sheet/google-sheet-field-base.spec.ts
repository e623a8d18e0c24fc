import { FieldType } from '@core/models/field-type';
import { AuthenticationService } from '@core/services/authentication.service';
import { GoogleIntegrationService, SheetRow, SheetTarget } from '@core/services/google-integration.service';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { Held } from '../shared/lookup-testing';
import { GoogleSheetFieldBase } from './google-sheet-field-base';

/**
 * A later entry wins in a Map, so the block under test takes the place of any scenario block
 * registered for this type.
 */
const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.GoogleSheet, GoogleSheetFieldBase]]);

class FakeSheets {
  rows: SheetRow[] = [{ submissionId: '3', data: { 1: 'Basmati rice', 2: '25 kg' } }];
  searches: { target: SheetTarget; columns: readonly string[]; filter: string }[] = [];
  failWith: unknown;
  /** Searches wait for `release` instead of answering at once. */
  held: Held<SheetRow[]> | undefined;
  async getSheetData(target: SheetTarget, columns: readonly string[], filter: string): Promise<SheetRow[]> {
    // Recorded before a failure or a wait, so unsuccessful searches can be inspected as well.
    this.searches.push({ target, columns, filter });
    if (this.failWith) throw this.failWith;
    return this.held ? this.held.promise : this.rows;
  }
  async getSheetRowData(): Promise<Record<string, unknown>> {
    // The same price comes back for any row, so "2900" in the price field proves that a pull
    // happened, not which row it came from; the row id shows that.
    return { 3: '2900' };
  }
}

async function form() {
  const sheets = new FakeSheets();
  const engine = await ServiceScenarioEngine.build(
    app([
      section('main', [
        field.of(FieldType.GoogleSheet, 'product', { dependencyAppId: 'sheet-1', accountId: 'acc-1', keyFieldIds: ['1', '2'], otherFieldIds: ['3'] }),
        field.text('price', { pulledFieldId: '3', dependencyAppFieldId: 'product' }),
      ]),
    ]),
    [
      [GoogleIntegrationService, sheets],
      [AuthenticationService, { getCurrentUserId: () => 'user-1' }],
    ],
    { blocks },
  );
  const block = engine.block<GoogleSheetFieldBase>('product');
  // Sets the user id that the search target carries; without it the target would hold an empty
  // one.
  await block.initialize(false);
  return { engine, sheets, block };
}

describe('Google Sheet block', () => {
  it('searches with the trimmed text, picks the row and pulls its columns, storing the key values', async () => {
    const { engine, sheets, block } = await form();
    block.isInFocus = true;
    const options = await block.filterKeyValues('  rice ');
    expect(sheets.searches[0]).toMatchObject({ filter: 'rice', columns: ['1', '2'], target: { sheetId: 'sheet-1', accountId: 'acc-1', userId: 'user-1' } });
    expect(options).toEqual([{ submissionId: '3', displayValue: 'Basmati rice 25 kg', value: 'Basmati rice##25 kg' }]);
    await block.onSelect(options[0]);
    // Lets the promise callbacks still waiting after the pick run, so the pulled column has
    // arrived before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(block.getValueForServer()).toBe('Basmati rice##25 kg');
    expect(engine.submissionFieldValues.get('@product')).toBe('3');
    // A picked sheet row reports an id but no version, unlike a picked submission.
    expect(engine.versions.has('product')).toBe(false);
    expect(engine.block('price').getValueForServer()).toBe('2900');
  });

  // 404 and 401 have reasons of their own; 500 stands for the statuses that fall back to the
  // default.
  it.each([
    [404, { AccountNotExist: true }],
    [401, { AppNotAssigned: true }],
    [500, { Default: true }],
  ])('a search answered %s gives its reason and no options', async (status, reasons) => {
    const { sheets, block } = await form();
    sheets.failWith = { status };
    block.isInFocus = true;
    expect(await block.filterKeyValues('x')).toEqual([]);
    expect(block.searchState.errorReasons).toEqual(reasons);
  });

  it('a row tapped while the answer for the typed text is coming stays picked, with its pulled column, when that answer lands', async () => {
    const { engine, sheets, block } = await form();
    sheets.rows = [{ submissionId: '7', data: { 1: 'Acme Fire Ltd', 2: 'AF-77' } }];
    block.isInFocus = true;
    // Lists the row first, so there is an option to tap while the next search is still waiting.
    await block.runTypeahead('');
    const listed = block.options[0];
    sheets.held = new Held();
    const late = block.runTypeahead('Acme');
    await block.onSelect(listed);
    // Released only after the pick is complete, which makes the search answer the last thing to
    // arrive.
    sheets.held.resolve(sheets.rows);
    await late;
    // The late answer must neither reopen the list nor put the typed "Acme" back over the picked
    // row's text, and loading must have ended.
    expect([block.options, block.typeaheadText, block.getValueForServer(), block.isLoading]).toEqual([[], 'Acme Fire Ltd AF-77', 'Acme Fire Ltd##AF-77', false]);
    expect([engine.block('price').getValueForServer(), engine.submissionFieldValues.get('@product')]).toEqual(['2900', '7']);
  });

  it('ArrowDown and Enter pick a row and pull its column; the active option is named for the input', async () => {
    const { engine, sheets, block } = await form();
    sheets.rows = [...sheets.rows, { submissionId: '4', data: { 1: 'Brown rice', 2: '5 kg' } }];
    block.isInFocus = true;
    await block.runTypeahead('rice');
    const key = (name: string) => block.onTypeaheadKeydown({ key: name, preventDefault: () => undefined });
    key('ArrowDown');
    // The first press reaches index 0 and the second index 1, which is the added row with id "4".
    key('ArrowDown');
    expect([block.activeOption, block.optionId(block.activeOption)]).toEqual([1, 'product_APP_option_1']);
    key('Enter');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([block.getValueForServer(), engine.submissionFieldValues.get('@product'), engine.block('price').getValueForServer()]).toEqual(['Brown rice##5 kg', '4', '2900']);
  });
});
