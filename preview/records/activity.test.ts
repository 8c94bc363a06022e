import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { watchActivity } from './activity';
import type { RecordedEngineEvent } from '../engine/engineTypes';
import { noEvents } from './previewRecords';

const PORTAL = 'https://driver.tarvok.example/driver/';

/** A navigation a page asked for, tapped (the first tap) or by itself. */
const navigationRequest = (url: string, tapped: boolean): RecordedEngineEvent => ({
  type: 'navigationRequest',
  url,
  headers: {},
  hasGesture: tapped,
  gestureId: tapped ? 1 : null,
});

describe('what the app did, told from the records', () => {
  it('tells each navigation with its decision, in the order of the records', () => {
    const events = noEvents();
    const feed = watchActivity(events);
    const heard: string[] = [];
    feed.subscribe(({ text }) => heard.push(text));

    events.engineEvents.push(navigationRequest(`${PORTAL}trips/`, true));
    events.commands.push({
      type: 'loadRequest',
      url: `${PORTAL}trips/`,
      method: 'GET',
      headers: {},
    });
    events.engineEvents.push(navigationRequest('TEL:+1 555', true));
    events.launches.push({
      url: 'tel:+1%20555',
      mode: 'externalApplication',
      headers: {},
      opened: true,
    });
    events.engineEvents.push(navigationRequest('https://x\\@y', true));
    events.debugLog.push('navigation request failed: cannot parse');
    events.commands.push({
      type: 'loadRequest',
      url: PORTAL,
      method: 'GET',
      headers: {},
    });
    const intent = 'intent://maps/#Intent;scheme=geo;end';
    events.engineEvents.push(navigationRequest(intent, true));
    events.intentLaunches.push({
      link: {
        uri: intent,
        action: 'android.intent.action.VIEW',
        categories: [],
        data: 'geo://maps/',
        mimeType: null,
        packageName: null,
        fallbackUrl: null,
      },
      opened: true,
    });

    const foreign = 'https://elsewhere.example/pay';
    events.engineEvents.push(navigationRequest(foreign, false));
    events.debugLog.push(`hand-off without a user gesture dropped: ${foreign}`);
    // A repeat within the limit's burst is not written again: the earlier one was refused.
    events.engineEvents.push(navigationRequest(foreign, false));
    events.engineEvents.push(navigationRequest(foreign, false));
    events.refusals.push({ method: 'POST', url: 'https://203.0.113.10/login' });
    events.refusals.push({ method: 'GET', url: 'http://driver.tarvok.example/driver/' });

    assert.deepEqual(heard, [
      `${PORTAL}trips/ → followed`,
      'TEL:+1 555 → handed off',
      'Opened in another app: tel:+1%20555',
      'Debug log: navigation request failed: cannot parse',
      'https://x\\@y → refused',
      `The app loads ${PORTAL}`,
      `${intent} → handed off`,
      'Opened in another app: geo://maps/',
      `Debug log: hand-off without a user gesture dropped: ${foreign}`,
      `${foreign} → refused`,
      `${foreign} → refused`,
      'POST https://203.0.113.10/login → refused, outside the portal',
      'http://driver.tarvok.example/driver/ → refused, outside the portal',
    ]);
    assert.deepEqual(
      feed.lines.map(({ text }) => text),
      heard
    );
    // The records themselves are untouched: still plain arrays that compare as such.
    assert.deepEqual(events.debugLog.slice(0, 1), ['navigation request failed: cannot parse']);
  });

  it('tells requests and their answers: permissions, file choosers, downloads, errors', () => {
    const events = noEvents();
    const feed = watchActivity(events);
    const origin = 'https://driver.tarvok.example';
    const chooser: RecordedEngineEvent = {
      type: 'fileChooser',
      mode: 'open',
      acceptTypes: ['image/*'],
      capture: true,
    };
    const media: RecordedEngineEvent = {
      type: 'permissionRequest',
      origin,
      resources: ['video-capture'],
    };
    const geolocation: RecordedEngineEvent = { type: 'geolocationPrompt', origin };

    events.permissionDialogs.push('camera');
    events.permissionRequests.push({ kind: 'camera', granted: false, dialog: true });
    // Held since a dialog of this run: nothing was granted at an earlier start.
    events.permissionRequests.push({ kind: 'geolocation', granted: true, dialog: false });
    events.engineEvents.push(media, geolocation, chooser);
    events.replies.push(
      { event: media, args: [true] },
      { event: geolocation, args: [origin, true, true] },
      { event: chooser, args: [{ files: ['file:///photo.jpg'] }] },
      { event: chooser, args: [{ files: [] }] }
    );
    events.picks.push({
      source: 'gallery',
      options: {
        imageQuality: 1,
        preferredCamera: 'rear',
        maxWidth: null,
        maxHeight: null,
        requestFullMetadata: false,
      },
      path: null,
    });
    events.engineEvents.push({
      type: 'download',
      url: `${origin}/files/report.pdf`,
      userAgent: '',
      contentDisposition: '',
      downloadAttribute: '',
      mimeType: 'application/pdf',
      contentLength: 10,
      hasGesture: true,
      gestureId: 1,
      initiatorOrigin: origin,
    });
    events.pageErrors.push('boom');
    events.unhandledRejections.push('Error: late');

    assert.deepEqual(
      feed.lines.map(({ kind, text }) => `${kind}: ${text}`),
      [
        'permission: Asking: camera',
        'permission: Permission camera: denied',
        'permission: Permission geolocation: granted (already granted, no dialog)',
        `permission: ${origin} asks for video-capture`,
        `permission: ${origin} asks for the location`,
        'fileChooser: File chooser asked (open, accepts image/*, camera)',
        `permission: ${origin}: video-capture granted`,
        `permission: ${origin}: location allowed, remembered`,
        'fileChooser: File chooser answered: file:///photo.jpg',
        'fileChooser: File chooser answered: nothing chosen',
        'fileChooser: Gallery: cancelled',
        `download: Download: ${origin}/files/report.pdf (application/pdf)`,
        'pageError: Page error: boom',
        'pageError: Unhandled rejection: Error: late',
      ]
    );
  });
});
