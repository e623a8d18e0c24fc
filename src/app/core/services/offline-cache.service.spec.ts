/*
 * Pins down what the offline cache stores on the phone and how it reads it back. Each test gets a
 * fresh fake store, so it can place raw strings under the real keys, make a single read or write
 * fail, and compare what was written with what the cache returns. The groups cover defaults and
 * key names, repairs made to app definitions as they are read, workplaces, cached submission
 * lists, and writes to one key that overlap. Key names and stored shapes matter here as much as
 * results, since data already on a phone must stay readable.
 */
import { TestBed } from '@angular/core/testing';
import { PreferencesStore } from '../platform/preferences-store.port';
import { FakePreferencesStore } from '../platform/testing/fake-preferences-store';
import { provideFakePlatform } from '../platform/testing/fake-platform';
import { AppDefinition } from '../models/app-definition';
import { Submission } from '../models/submission';
import { Workplace } from '../models/workplace';
import { OfflineCacheService } from './offline-cache.service';

/**
 * Has only the two fields these tests read, hence the cast through `unknown`. An empty id stands
 * in the draft tests, which never look at it.
 */
const submission = (id: string, status = 'SUBMITTED') => ({ submissionId: id, submissionStatus: { value: status } }) as unknown as Submission;

describe('OfflineCacheService', () => {
  let store: FakePreferencesStore;
  let cache: OfflineCacheService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideFakePlatform() });
    // The same store the cache writes to, typed as the fake to reach its raw `values` and its
    // `script` of failures.
    store = TestBed.inject(PreferencesStore) as FakePreferencesStore;
    cache = TestBed.inject(OfflineCacheService);
  });

  // An empty store is a normal state, so no read may reject. Single records come back as null,
  // times as 0, and the search preference and tracking details as empty objects ready for use.
  it('answers for an app with nothing stored', async () => {
    expect(await cache.getAppDefinition('a')).toBeNull();
    expect(await cache.getDraft('a')).toBeNull();
    expect(await cache.getSubmission('a', 's')).toBeNull();
    expect(await cache.getSavedSubmissionTimeStamp('a')).toBe(0);
    const preference = await cache.getSearchPreference('a');
    expect([preference.filters, preference.sortFields, preference.columnWidths.size]).toEqual([[], [], 0]);
    expect(await cache.getTrackingDetails()).toEqual({});
    expect(await cache.getlastUpdatedDismissedAt()).toBe(0);
  });

  it('keys each family as the phone has always stored it', async () => {
    await cache.saveUserAppRoles('app-1', []);
    await cache.saveDraft('app-1', submission(''), 5);
    await cache.saveUserWorkplacePreference('wp-1', 'user-1');
    await cache.saveCurrentWorkplaceId('wp-1');
    // The separators differ between families, a hyphen for roles and an underscore for drafts.
    // Making them uniform would leave data stored under the present keys unread. The preference
    // takes the workplace first but is keyed by the user, with the workplace as its value.
    expect([...store.values.keys()]).toEqual(['USER_APP_ROLES-app-1', 'APP_DRAFTS_app-1', 'USER_WORKPLACE_PREFERENCE_user-1', 'CURRENT_WORKPLACE_ID']);
    // Plain-text keys are not JSON-encoded.
    expect(store.values.get('CURRENT_WORKPLACE_ID')).toBe('wp-1');
    expect(await cache.getWorkplaceUserPreference('user-1')).toBe('wp-1');
  });

  it('reads a failing submission time as -1', async () => {
    // Fails one read only. The -1 lets a caller tell a failed read from 0, which means that
    // nothing has been stored.
    store.script.fail('get', new Error('store gone'), 'once');
    expect(await cache.getSavedSubmissionTimeStamp('a')).toBe(-1);
  });

  it('rejects with the parse error when a stored value is not JSON, and removes nothing', async () => {
    store.values.set('SUBMISSIONS_a', '{broken');
    // Unlike the time stamp above, this read passes its failure on to the caller. The broken text
    // stays in the store.
    await expect(cache.getSubmissionsInfoCache('a')).rejects.toThrow();
    expect(store.values.has('SUBMISSIONS_a')).toBe(true);
  });

  describe('app definitions', () => {
    // A record as it lies in the store: maps are plain objects, the draft setting is absent, the
    // condition names its fields without braces, and the file types are in the older list only.
    const stored = {
      appId: 'app-1',
      metadata: { name: 'Visit' },
      sectionIds: ['s1'],
      sectionDefinitions: { s1: { fieldIds: ['qty', 'photo'], sectionDetails: { conditionWithFieldIds: '$status == "OPEN" && qty > 2' } } },
      fieldDefinitions: {
        qty: { fieldId: 'qty', fieldType: 'numberInput' },
        photo: { fieldId: 'photo', fieldType: 'file', whiteListedFileTypes: ['Documents', 'Images'] },
      },
    };

    it('repairs a stored definition on every read without writing the repairs back', async () => {
      store.values.set('APP_DEFINITION_app-1', JSON.stringify(stored));
      const definition = (await cache.getAppDefinition('app-1'))!;
      expect(definition).toBeInstanceOf(AppDefinition);
      // Absent in the stored metadata, so the default of true is filled in.
      expect(definition.metadata.canSaveDraft).toBe(true);
      expect([...definition.fieldDefinitions.keys()]).toEqual(['qty', 'photo']);
      // Each operand gets its own braces: `$status` becomes `{$status}` and `qty` becomes `{qty}`,
      // while the quoted text, the operators and the number stay as they were.
      expect(definition.sectionDefinitions.get('s1')!.sectionDetails!.displayCondition).toBe('{$status} == "OPEN" && {qty} > 2');
      // Two stored types become three: Images splits into gallery and camera upload, and Documents
      // stays one. The image entries come first although Documents was stored first.
      expect((definition.fieldDefinitions.get('photo') as any).whiteListedFileTypesV2).toEqual([
        'IMAGES_GALLERY_UPLOAD',
        'IMAGES_CAMERA_UPLOAD',
        'DOCUMENTS',
      ]);
      // The repairs live in the returned copy only, so they have to be made again on every read.
      expect(store.json('APP_DEFINITION_app-1')).toEqual(stored);
    });

    // The check decides whether the stored copy may be used. A refusal gives null, as if nothing
    // were stored, but must not delete the record.
    it.each<[string, boolean, 'kept' | 'null']>([
      ['passes', true, 'kept'],
      ['does not pass', false, 'null'],
    ])('with a check of the stored metadata that it %s: the copy is %s, the stored record unchanged', async (_case, passes, outcome) => {
      store.values.set('APP_DEFINITION_app-1', JSON.stringify(stored));
      const seen: unknown[] = [];
      const definition = await cache.getAppDefinition('app-1', (metadata) => {
        // Copies the metadata at the moment of the call, so that a later change to the object
        // cannot alter what is compared.
        seen.push({ ...metadata });
        return passes;
      });
      // The check sees the metadata as stored, with the draft setting's default filled in.
      expect(seen).toEqual([{ name: 'Visit', canSaveDraft: true }]);
      // A copy that passes the check must still get the repairs, and the rewritten condition
      // stands for them here.
      if (outcome === 'null') expect(definition).toBeNull();
      else expect(definition!.sectionDefinitions.get('s1')!.sectionDetails!.displayCondition).toBe('{$status} == "OPEN" && {qty} > 2');
      expect(store.json('APP_DEFINITION_app-1')).toEqual(stored);
    });

    // `JSON.stringify` turns a Map into an empty object, so the maps must become plain objects
    // before writing. Doing that on the caller's own definition would break its further use, which
    // the last check guards.
    it('stores a definition with its maps as objects, leaving the caller\'s definition as it was', async () => {
      store.values.set('APP_DEFINITION_app-1', JSON.stringify(stored));
      const definition = (await cache.getAppDefinition('app-1'))!;
      await cache.saveAppDefinition('app-2', definition);
      const written = store.json<any>('APP_DEFINITION_app-2');
      expect(Object.keys(written.fieldDefinitions)).toEqual(['qty', 'photo']);
      expect(definition.fieldDefinitions).toBeInstanceOf(Map);
    });

    it('stamps a batch with the current workplace', async () => {
      // Needed first, because the workplace id is part of the key of the time stamp.
      await cache.saveCurrentWorkplaceId('wp-1');
      store.values.set('APP_DEFINITION_app-1', JSON.stringify(stored));
      const definition = (await cache.getAppDefinition('app-1'))!;
      await cache.cacheAppDefinitions([definition], 1234);
      expect(await cache.getAppDefinitionsLastUpdatedTimeStamp()).toBe(1234);
      expect(store.values.has('APP_DEFINITION_wp-1_lastUpdatedAt')).toBe(true);
    });
  });

  describe('workplaces', () => {
    it('gives back the current workplace with the time it was stored', async () => {
      // The time format differs from an empty preference, so the read at the end shows that
      // preferences survive storage.
      const workplace = new Workplace({ workplaceId: 'wp-1', name: 'Demo', subdomain: 'demo', preferences: { timeFormat: '24HR' } });
      vi.spyOn(Date, 'now').mockReturnValue(1000);
      await cache.saveCurrentWorkplace(workplace);
      // The real clock is back before the read, so the 1000 in the result can come only from the
      // store.
      vi.restoreAllMocks();
      // Saving stamps the workplace object that was passed in, not just the stored text.
      expect(workplace.cachedTimestamp).toBe(1000);
      const read = (await cache.getCurrentWorkplace())!;
      expect(read).toBeInstanceOf(Workplace);
      expect([read.workplaceId, read.cachedTimestamp, read.preferences.timeFormat]).toEqual(['wp-1', 1000, '24HR']);
    });

    it('reads a stored workplace without the maps setting as allowed to load maps', async () => {
      store.values.set('CURRENT_WORKPLACE_ID', 'wp-1');
      // `JSON.stringify` drops a property that is undefined, so the stored preferences are an
      // empty object.
      store.values.set('WORKPLACE_DEFINITIONS_wp-1', JSON.stringify({ workplaceId: 'wp-1', preferences: { canLoadDynamicMaps: undefined } }));
      store.values.set('USER_WORKPLACES', JSON.stringify({ workplaces: [{ workplaceId: 'wp-1' }, { workplaceId: 'wp-2', preferences: { canLoadDynamicMaps: false } }], timestamp: 1 }));
      expect((await cache.getCurrentWorkplace())!.preferences.canLoadDynamicMaps).toBe(true);
      // The first entry has no preferences at all and reads as true. The second holds an explicit
      // false, which the default must not override.
      const list = (await cache.getUserWorkplaces())!.workplaces.map((w) => w.preferences.canLoadDynamicMaps);
      expect(list).toEqual([true, false]);
    });

    // Two steps lead to the record, the current id and then the definition under it. The first
    // check has neither; the second has an id that points to nothing.
    it('has no current workplace when the id or the record is missing', async () => {
      expect(await cache.getCurrentWorkplace()).toBeNull();
      await cache.saveCurrentWorkplaceId('wp-9');
      expect(await cache.getCurrentWorkplace()).toBeNull();
    });
  });

  describe('cached submissions', () => {
    it('replaces an edited entry in place and renews the time stamp', async () => {
      vi.spyOn(Date, 'now').mockReturnValue(1);
      // The counts 2 and 9 are given apart from the list: 9 exceeds the two cached entries, so an
      // edit cannot work it out again and has to carry it over.
      await cache.cacheSubmissions('a', [submission('s1'), submission('s2')], 2, 9);
      vi.spyOn(Date, 'now').mockReturnValue(2);
      await cache.editSubmission('a', submission('s2', 'DONE'));
      // No entry has this id, so the list must stay at two: an edit replaces but never adds.
      await cache.editSubmission('a', submission('s3', 'DONE'));
      vi.restoreAllMocks();
      const record = (await cache.getSubmissionsInfoCache('a'))!;
      expect(record.submissions.map((s) => [s.submissionId, s.submissionStatus.value])).toEqual([
        ['s1', 'SUBMITTED'],
        ['s2', 'DONE'],
      ]);
      expect([record.timestamp, record.filteredSubmissionsCount, record.totalSubmissionsCount]).toEqual([2, 2, 9]);
    });

    // In the second case s1 is cached twice, first SUBMITTED and then DONE. The later entry
    // counts, so a search that stops at the first match would give the wrong status.
    it.each([
      ['one of two entries', [submission('s1'), submission('s2', 'DONE')], 's2', 'DONE'],
      ['the latest of two entries with one id', [submission('s1', 'SUBMITTED'), submission('s1', 'DONE')], 's1', 'DONE'],
      ['no entry with that id', [submission('s1')], 's9', null],
    ])('gives %s', async (_case, cached, id, status) => {
      await cache.cacheSubmissions('a', cached, cached.length, cached.length);
      expect((await cache.getSubmission('a', id))?.submissionStatus.value ?? null).toBe(status);
    });

    // An edit must not create a list, which would look like a full cached answer holding a single
    // submission.
    it('writes nothing when editing an app with no cached list', async () => {
      await cache.editSubmission('a', submission('s1'));
      expect(store.values.size).toBe(0);
    });
  });

  describe('overlapping writes to one key', () => {
    // All sessions share one record, so each save reads it, adds its entry and writes it back. If
    // the three ran at once, each could start from the empty record and the last write would leave
    // one session. A missing submission id is stored as an empty string.
    it('keeps every tracking session saved at once', async () => {
      await Promise.all([
        cache.saveTrackingDetails('t1', 'app-1'),
        cache.saveTrackingDetails('t2', 'app-2', 's2'),
        cache.saveTrackingDetails('t3', 'app-3'),
      ]);
      expect(await cache.getTrackingDetails()).toEqual({
        t1: { appId: 'app-1', submissionId: '' },
        t2: { appId: 'app-2', submissionId: 's2' },
        t3: { appId: 'app-3', submissionId: '' },
      });
    });

    it('a tracking session saved again replaces its entry and keeps the others', async () => {
      await cache.saveTrackingDetails('t1', 'app-1');
      await cache.saveTrackingDetails('t2', 'app-2');
      await cache.saveTrackingDetails('t1', 'app-3', 's9');
      expect(await cache.getTrackingDetails()).toEqual({ t1: { appId: 'app-3', submissionId: 's9' }, t2: { appId: 'app-2', submissionId: '' } });
    });

    it('applies a delete and a save started together in the order they were started', async () => {
      await cache.saveTrackingDetails('t1', 'app-1');
      // Both change the same record. Had the save read it before the delete was written, its write
      // would bring t1 back.
      await Promise.all([cache.deleteTrackingDetails(['t1']), cache.saveTrackingDetails('t2', 'app-2')]);
      expect(Object.keys(await cache.getTrackingDetails())).toEqual(['t2']);
    });

    it('does not let an edit write back a list that a newer store replaced meanwhile', async () => {
      await cache.cacheSubmissions('a', [submission('s1')], 1, 1);
      // The edit starts first and the new list second. An edit that read the old list and wrote it
      // after the new one would put s1 back in place of s9.
      await Promise.all([cache.editSubmission('a', submission('s1', 'DONE')), cache.cacheSubmissions('a', [submission('s9')], 1, 1)]);
      expect((await cache.getSubmissionsInfoCache('a'))!.submissions.map((s) => s.submissionId)).toEqual(['s9']);
    });

    it('clears the store only after the writes already under way, so none survives the clear', async () => {
      // Started but not awaited, and on two different keys, so the clear has to wait for work on
      // every key and not just one.
      const writes = [cache.saveTrackingDetails('t1', 'app-1'), cache.saveDraft('a', submission(''), 1)];
      await cache.clearStorage();
      // Waits for both writes before counting, so that one landing after the clear would be seen.
      await Promise.all(writes);
      expect(store.values.size).toBe(0);
    });

    it('keeps going after a failed write on the same key', async () => {
      // Only the first write fails. That save still resolves, or the test would stop there, and
      // its entry is lost. The second must neither be blocked nor rejected by the failure before
      // it.
      store.script.fail('set', new Error('disk full'), 'once');
      await cache.saveTrackingDetails('t1', 'app-1');
      await cache.saveTrackingDetails('t2', 'app-2');
      expect(Object.keys(await cache.getTrackingDetails())).toEqual(['t2']);
    });
  });
});
