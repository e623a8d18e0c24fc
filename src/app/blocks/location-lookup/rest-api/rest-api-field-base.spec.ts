/*
 * Runs the REST block inside a small form built by the scenario engine, with the backend replaced
 * by a proxy that holds each request until the test answers it. Holding the answers lets a test
 * change the form, or tap again, while a call is still running. The tests follow a value from the
 * typed input through the filled request to the block's value and on to a field that pulls from
 * the record.
 */
import { FieldType } from '@core/models/field-type';
import { RestApiRequest } from '@core/models/rest-api-request';
import { AppDataService } from '@core/services/app-data.service';
import { app, field, section } from '@form-engine/testing/definition-builder';
import { SCENARIO_BLOCKS } from '@form-engine/testing/scenario-blocks';
import { ServiceScenarioEngine } from '@form-engine/testing/service-scenario';
import { Held } from '../shared/lookup-testing';
import { RestApiFieldBase } from './rest-api-field-base';

const blocks = new Map([...SCENARIO_BLOCKS, [FieldType.RestApi, RestApiFieldBase]]);

/** The backend's proxy: every request recorded and held until the test answers it. */
class FakeProxy {
  /**
   * Kept in call order, so requests[1] is the second call that really went out.
   */
  requests: { request: RestApiRequest; answer: Held<unknown> }[] = [];
  getRestApiResponse(request: RestApiRequest): Promise<unknown> {
    const answer = new Held<unknown>();
    this.requests.push({ request, answer });
    return answer.promise;
  }
}

/**
 * By default "name" feeds the address, query and body, while "other" feeds nothing. The "city"
 * field pulls its value from the record the block fetched. Entries in extra override the block's
 * definition.
 */
async function form(extra: Record<string, unknown> = {}) {
  const proxy = new FakeProxy();
  const engine = await ServiceScenarioEngine.build(
    app([
      section('main', [
        field.text('name'),
        field.text('other'),
        field.of(FieldType.RestApi, 'rest', {
          label: 'Find',
          serverUrl: 'https://api.example.com/{name}/find',
          queryString: 'q={name}&x=name',
          body: '{"name":"{name}"}',
          methodType: 'POST',
          responseMapping: [{ name: 'id' }, { name: 'label' }],
          required: true,
          ...extra,
        }),
        field.text('city', { pulledFieldId: 'city', dependencyAppFieldId: 'rest' }),
      ]),
    ]),
    [[AppDataService, proxy]],
    { blocks },
  );
  return { engine, proxy, block: engine.block<RestApiFieldBase>('rest') };
}

/**
 * A zero timeout fires after the pending promise callbacks, giving dependent fields time to take
 * up the new record.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('REST API block', () => {
  it('a double tap on the fetch button sends one call', async () => {
    const { engine, proxy, block } = await form();
    engine.type('name', 'Asha');
    // getData runs synchronously up to its first await, so the loading state is already active
    // when the second call checks it.
    void block.getData();
    void block.getData();
    expect(proxy.requests).toHaveLength(1);
  });

  it('encodes the form\'s values into the address and query, escapes them in the body, and calls only the proxy', async () => {
    const { engine, proxy, block } = await form();
    engine.type('name', 'A & B/"c"?');
    void block.getData();
    expect(proxy.requests).toHaveLength(1);
    const sent = proxy.requests[0].request;
    expect(sent.serverUrl).toBe('https://api.example.com/A%20%26%20B%2F%22c%22%3F/find');
    // Only the braced {name} is a placeholder; the bare "name" in x=name stays as it is.
    expect(sent.queryString).toBe('q=A%20%26%20B%2F%22c%22%3F&x=name');
    expect(JSON.parse(sent.body)).toEqual({ name: 'A & B/"c"?' });
  });

  it('takes a record at once and hands it to the pulled fields; a list waits for a choice', async () => {
    const { engine, proxy, block } = await form();
    const fetched = block.getData();
    proxy.requests[0].answer.resolve({ id: 'C-1', label: 'One', city: 'Pune' });
    await fetched;
    await settle();
    expect(block.getValueForServer()).toBe('C-1');
    expect(engine.block('city').getValueForServer()).toBe('Pune');
    expect(block.checkFieldValidity()).toBe(true);

    // A list answer leaves the control alone until a choice is made, so without this clearing the
    // value would still be C-1 below.
    block.clearData();
    const listed = block.getData();
    // The empty label is left out of the display text, giving "C-2", while 0 and false count as
    // values and give "0, false".
    proxy.requests[1].answer.resolve([{ id: 'C-2', label: '' }, { id: 0, label: false, city: 'Thane' }]);
    await listed;
    expect(block.fieldValuesList.map((entry) => entry.displayValue)).toEqual(['C-2', '0, false']);
    expect(block.getValueForServer()).toBe('');
    // Matching ignores case: "FAL" finds the "false" in "0, false" and nothing in "C-2".
    block.filterApiResponse('FAL');
    expect(block.filteredValues).toHaveLength(1);
    block.selectFieldValues(block.filteredValues[0]);
    await settle();
    expect(block.getValueForServer()).toBe(0);
    expect(engine.block('city').getValueForServer()).toBe('Thane');
  });

  it('a changed input clears the fetched value, an unrelated field does not, and a late answer for the old input is dropped', async () => {
    const { engine, proxy, block } = await form();
    engine.type('name', 'a');
    const fetched = block.getData();
    proxy.requests[0].answer.resolve({ id: 'C-1' });
    await fetched;
    engine.type('other', 'x');
    expect(block.getValueForServer()).toBe('C-1');

    block.clearData();
    const slow = block.getData();
    // Typing changes the filled address, which clears the block and drops the running call's tag,
    // so the answer resolved next is ignored.
    engine.type('name', 'b');
    proxy.requests[1].answer.resolve({ id: 'stale' });
    await slow;
    expect(block.getValueForServer()).toBe('');
    expect(block.dataFetched).toBe(false);
  });

  it('a failed call keeps the earlier value, leaves the block unfilled and lets the user fetch again', async () => {
    const { proxy, block } = await form();
    block.setValue('C-7');
    expect(block.checkFieldValidity()).toBe(true);
    block.dataFetched = false;
    const failed = block.getData();
    proxy.requests[0].answer.reject(new Error('502'));
    await failed;
    expect(block.loadingResponse.errorReasons).toEqual({ InternalError: true });
    expect(block.getValueForServer()).toBe('C-7');
    // The value C-7 is still in the control, but a required block also needs dataFetched, which
    // the failed call left false.
    expect(block.checkFieldValidity()).toBe(false);
    expect(block.fetchDisabled).toBe(false);
  });
});
