/*
 * Runs prepareProfile on a real temporary directory and checks both halves of a fresh start: the
 * old data is out of the way once the call settles, and it leaves the disk with the later
 * deleteDiscarded call.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { prepareProfile } from './profile';

describe('a fresh profile', () => {
  it('is empty at once; its old data and earlier leftovers are deleted after the start', async () => {
    const parent = await mkdtemp(join(tmpdir(), 'tvk-profile-'));
    const dir = join(parent, 'profile');
    await mkdir(join(dir, 'Default'), { recursive: true });
    await writeFile(join(dir, 'Default', 'Cookies'), 'a login');
    // What a preview stopped while deleting it left behind.
    await mkdir(join(parent, 'profile.discarded-1-left'), { recursive: true });
    // The name lacks the "profile.discarded-" prefix, so the clean-up has to leave this folder
    // alone.
    await mkdir(join(parent, 'other'));

    const { deleteDiscarded } = await prepareProfile(dir, true);
    assert.equal(existsSync(join(dir, 'Default', 'Cookies')), false);
    assert.equal(existsSync(join(dir, 'Default', 'Preferences')), true);

    // Deletion goes by prefix, so it takes the folder just set aside and the planted leftover
    // alike.
    await deleteDiscarded();
    assert.deepEqual((await readdir(parent)).sort(), ['other', 'profile']);
  });
});
