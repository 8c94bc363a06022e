import type { Page } from 'playwright-core';

import type { StatusBarStyle } from '../../src/platform/system';
import type { PermissionKind } from '../records/previewRecords';

export type { PermissionKind };

export interface SystemUiOptions {
  /** Photos and screenshots are written here. */
  outputDir: string;
  /** Scripted answers: the dialog still shows, then answers itself. Unscripted: waits for a click. */
  permissionAnswers?: Partial<Record<PermissionKind, 'allow' | 'deny'>>;
}

export interface SystemUi {
  /** Adds the overlay layer and the bars to the page; call after every page load of the shell. */
  install(page: Page): Promise<void>;
  setStatusBar(style: StatusBarStyle): Promise<void>;
  notice(text: string): Promise<void>;
  /** Allowed, denied, or null: dismissed (back, or the page that asked went away). */
  askPermission(kind: PermissionKind): Promise<boolean | null>;
  /** Shutter → path of a JPEG (quality 80) in outputDir; cancel → null. */
  camera(): Promise<string | null>;
  /** A sample photo shipped in preview/system/gallery/ (copied to outputDir) → its path; cancel → null. */
  gallery(): Promise<string | null>;
  /** Back button of the drawn navigation bar, Escape, Alt+Left. */
  onBack(listener: () => void): void;
  screenshot(name: string): Promise<string>;
}

export interface LiveView {
  url: string;
  stop(): Promise<void>;
}
