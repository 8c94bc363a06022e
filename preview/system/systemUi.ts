import { copyFile, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';

import type { StatusBarStyle } from '../../src/platform/system';
import { appWindowCss, SYSTEM_BARS } from './bars';
import { isPageGone, runInLayer, type LayerConfig, type LayerMethod } from './runInLayer';
import { previewIds } from './selectors';
import type { PermissionKind, SystemUi, SystemUiOptions } from './types';

const BACK_BINDING = '__tvkPreviewSystemBack';
const GALLERY_DIR = join(__dirname, 'gallery');
/** How long a scripted permission dialog stays on screen before it answers itself. */
const SCRIPTED_ANSWER_MS = 50;
/** The phone's look before the app sets its own. */
const DEFAULT_STATUS_BAR: StatusBarStyle = { color: '#000000', iconBrightness: 'light' };

const permissionActions: Record<PermissionKind, string> = {
  camera: 'take pictures and record video',
  location: "access this device's location",
  notification: 'send you notifications',
  geolocation: "access this device's location (precise)",
};

// One binding per page (a second exposeBinding of the name throws); it routes to whichever
// system UI installed itself on the page last.
const backRoutes = new WeakMap<Page, () => void>();

export function createSystemUi(options: SystemUiOptions): SystemUi {
  const outputDir = resolve(options.outputDir);
  const backListeners: (() => void)[] = [];
  let page: Page | undefined;
  let statusBar = DEFAULT_STATUS_BAR;
  let turn: Promise<unknown> = Promise.resolve();
  let documentsGone = 0;
  let fileCount = 0;

  const config = (): LayerConfig => ({
    ids: previewIds,
    backBinding: BACK_BINDING,
    statusBar,
    bars: SYSTEM_BARS,
    appWindowCss: appWindowCss(),
  });

  function installedPage(): Page {
    if (!page) throw new Error('SystemUi: install(page) has not been called');
    return page;
  }

  function emitBack(): void {
    for (const listener of [...backListeners]) listener();
  }

  /** For drawings that the next install redraws anyway: a page that is going away loses them. */
  async function draw(method: LayerMethod, argument?: unknown): Promise<void> {
    if (!page) return;
    const target = page;
    try {
      await runInLayer<void>(target, config(), method, argument);
    } catch (error) {
      if (!isPageGone(target, error)) throw error;
    }
  }

  /**
   * Screens that wait for the driver, one at a time in call order. A page that navigates, reloads
   * or closes ends the open screen as cancelled, and the screens waiting behind it with it: the
   * document that asked for them is gone.
   */
  function answer<T>(method: LayerMethod, argument: unknown, cancelled: T): Promise<T> {
    const askedIn = documentsGone;
    const result = turn.then(async () => {
      if (askedIn !== documentsGone) return cancelled;
      const target = installedPage();
      try {
        return await runInLayer<T>(target, config(), method, argument);
      } catch (error) {
        if (!isPageGone(target, error)) throw error;
        documentsGone += 1;
        return cancelled;
      }
    });
    turn = result.catch(() => undefined);
    return result;
  }

  function outputPath(name: string): string {
    fileCount += 1;
    return join(outputDir, `${Date.now()}-${fileCount}-${name}`);
  }

  return {
    async install(target) {
      const exposed = backRoutes.has(target);
      backRoutes.set(target, emitBack);
      if (!exposed) {
        await target.exposeBinding(BACK_BINDING, (source) => {
          // Only the shell's own document draws the system's back button; the portal in its
          // iframe sees the binding too and must not press it.
          if (source.frame !== target.mainFrame()) return;
          // Outside the binding call, so that a listener's error surfaces in the host and not
          // as a rejected promise in the page.
          queueMicrotask(() => backRoutes.get(target)?.());
        });
      }
      page = target;
      await draw('install');
    },

    async setStatusBar(style) {
      statusBar = { color: style.color, iconBrightness: style.iconBrightness };
      await draw('install');
    },

    notice(text) {
      return draw('notice', text);
    },

    askPermission(kind) {
      return answer(
        'askPermission',
        {
          text: `Allow Tarvok Driver to ${permissionActions[kind]}?`,
          scripted: options.permissionAnswers?.[kind] ?? null,
          delayMs: SCRIPTED_ANSWER_MS,
        },
        null
      );
    },

    async camera() {
      const dataUrl = await answer<string | null>('camera', null, null);
      if (dataUrl === null) return null;
      const path = outputPath('camera.jpg');
      await mkdir(outputDir, { recursive: true });
      await writeFile(path, Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
      return path;
    },

    async gallery() {
      const names = (await readdir(GALLERY_DIR)).filter((name) => name.endsWith('.jpg')).sort();
      const photos = await Promise.all(
        names.map(async (name) => ({
          name,
          src: `data:image/jpeg;base64,${(await readFile(join(GALLERY_DIR, name))).toString('base64')}`,
        }))
      );
      const index = await answer<number | null>('gallery', { photos }, null);
      if (index === null) return null;
      const name = names[index];
      if (name === undefined) throw new Error(`SystemUi: no gallery photo ${index}`);
      const path = outputPath(name);
      await mkdir(outputDir, { recursive: true });
      await copyFile(join(GALLERY_DIR, name), path);
      return path;
    },

    onBack(listener) {
      backListeners.push(listener);
    },

    async screenshot(name) {
      const path = join(outputDir, name.endsWith('.png') ? name : `${name}.png`);
      await mkdir(outputDir, { recursive: true });
      await installedPage().screenshot({ path, type: 'png' });
      return path;
    },
  };
}
