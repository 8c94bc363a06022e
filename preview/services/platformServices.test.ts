/*
 * Checks how the permission service turns dialog answers into statuses, records and kept answers.
 * A script supplies one answer per dialog, so its length also fixes how many dialogs may show.
 * Both request methods draw on the same answers, so a location denial given to one counts for the
 * other. Within a test the order of calls matters, as each request builds on what the earlier ones
 * left.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { createPlatformServices, type PermissionAnswers } from './platformServices';
import { noEvents } from '../records/previewRecords';
import type { SystemUi } from '../system';

/** A system UI whose permission dialogs answer from a script, one per dialog (null: dismissed). */
function scriptedDialogs(answers: (boolean | null)[]): SystemUi {
  return {
    askPermission: async () => {
      const answer = answers.shift();
      // `shift` gives undefined only when the script has run out; null is a real entry, the
      // dismissed dialog.
      if (answer === undefined) throw new Error('A dialog the test did not expect');
      return answer;
    },
  } as Partial<SystemUi> as SystemUi;
}

describe('the runtime-permission service', () => {
  it('reports what the system kept: granted and final denials without a dialog, and keeps every answer', async () => {
    const kept: PermissionAnswers[] = [];
    const events = noEvents();
    const services = createPlatformServices(
      // camera granted, location denied twice (final), notification denied once
      scriptedDialogs([true, false, false, false]),
      events,
      {},
      undefined,
      { kept: {}, keep: async (answers) => void kept.push(answers) }
    );
    assert.deepEqual(await services.requestPermissions(['camera', 'location', 'notification']), {
      camera: 'granted',
      location: 'denied',
      notification: 'denied',
    });
    // Location was denied above, so the fourth scripted answer, a second denial, makes it final.
    assert.equal(await services.requestLocationPermission(), 'deniedForever');
    assert.deepEqual(await services.requestPermissions(['camera', 'location']), {
      camera: 'granted',
      location: 'permanentlyDenied',
    });
    assert.equal(await services.requestLocationPermission(), 'deniedForever');
    // Three dialogs and then one for location; the last three requests are answered from what was
    // kept, yet are still recorded.
    assert.deepEqual(
      events.permissionRequests.map((request) => request.dialog),
      [true, true, true, true, false, false, false]
    );
    assert.deepEqual(kept.at(-1), {
      camera: 'granted',
      location: 'deniedForGood',
      notification: 'denied',
    });
  });

  it('keeps nothing of a dismissed dialog', async () => {
    const kept: PermissionAnswers[] = [];
    const services = createPlatformServices(
      scriptedDialogs([false, null, null]),
      noEvents(),
      {},
      undefined,
      { kept: {}, keep: async (answers) => void kept.push(answers) }
    );
    assert.deepEqual(await services.requestPermissions(['camera']), { camera: 'denied' });
    // Denied once, then dismissed twice: still asked, never final.
    assert.deepEqual(await services.requestPermissions(['camera']), { camera: 'denied' });
    assert.deepEqual(await services.requestPermissions(['camera']), { camera: 'denied' });
    // Only the first denial reached `keep`; a dismissal returns before anything is stored.
    assert.deepEqual(kept, [{ camera: 'denied' }]);
  });

  it('starts from the kept answers', async () => {
    // One scripted answer is enough: camera and location are settled by the kept answers, and only
    // notification, denied once, asks again.
    const services = createPlatformServices(scriptedDialogs([true]), noEvents(), {}, undefined, {
      kept: { location: 'granted', camera: 'deniedForGood', notification: 'denied' },
      keep: async () => {},
    });
    assert.equal(services.locationGranted(), true);
    assert.deepEqual(await services.requestPermissions(['camera', 'location', 'notification']), {
      camera: 'permanentlyDenied',
      location: 'granted',
      notification: 'granted',
    });
  });
});
