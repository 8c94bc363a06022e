import type { CDPSession } from 'playwright-core';

import type { ConsoleRecord } from './engineTypes';

interface RemoteValue {
  type: string;
  value?: unknown;
  description?: string;
  unserializableValue?: string;
}

interface CallFrame {
  url: string;
  lineNumber: number;
  columnNumber: number;
}

/**
 * What a portal developer reads in the phone's remote debugging: every uncaught error and
 * console message of the web view's pages and the frames inside them, with its source file,
 * line and column (a syntax error too, which carries no stack). The app's own page is left out:
 * its errors are the app's, recorded apart.
 */
export function watchWebConsole(
  cdp: CDPSession,
  /** The protocol id of the app's own page. */
  appFrame: () => string,
  record: { webView: (entry: ConsoleRecord) => void; appPage: (message: string) => void }
): void {
  /** The page's own world of each frame, by context: the engine's isolated worlds say nothing. */
  const frames = new Map<number, string>();
  cdp.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault && aux.frameId !== undefined) frames.set(context.id, aux.frameId);
  });
  cdp.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
    frames.delete(executionContextId)
  );
  cdp.on('Runtime.executionContextsCleared', () => frames.clear());
  const frameOf = (context: number | undefined) =>
    context === undefined ? undefined : frames.get(context);
  const inWebView = (context: number | undefined) => {
    const frame = frameOf(context);
    return frame !== undefined && frame !== appFrame();
  };

  cdp.on('Runtime.consoleAPICalled', ({ type, args, executionContextId, stackTrace }) => {
    if (!inWebView(executionContextId)) return;
    record.webView({
      level: type,
      text: (args as RemoteValue[]).map(shown).join(' '),
      ...where(stackTrace?.callFrames[0]),
    });
  });
  cdp.on('Runtime.exceptionThrown', ({ exceptionDetails: details }) => {
    const exception = details.exception as RemoteValue | undefined;
    const described = exception ? shown(exception) : details.text;
    if (frameOf(details.executionContextId) === appFrame()) {
      record.appPage(errorMessage(described));
      return;
    }
    if (!inWebView(details.executionContextId)) return;
    record.webView({
      level: 'error',
      // The message only: the stack's first frame is the location given beside it.
      text: described.split('\n')[0] ?? described,
      // Counted from 0 by the protocol.
      url: details.url ?? details.stackTrace?.callFrames[0]?.url ?? '',
      line: details.lineNumber + 1,
      column: details.columnNumber + 1,
    });
  });
}

/** An error's message without its name and stack ("late" of "Error: late\n    at …"). */
function errorMessage(described: string): string {
  const lines = described.split('\n');
  const stackAt = lines.findIndex((line) => line.startsWith('    at'));
  const head = (stackAt < 0 ? lines : lines.slice(0, stackAt)).join('\n');
  const colon = head.indexOf(':');
  return colon < 0 ? head : head.slice(colon + 2);
}

function shown(value: RemoteValue): string {
  if (value.type === 'string') return String(value.value);
  return value.unserializableValue ?? value.description ?? JSON.stringify(value.value);
}

function where(frame: CallFrame | undefined): Pick<ConsoleRecord, 'url' | 'line' | 'column'> {
  if (!frame) return { url: '', line: 0, column: 0 };
  return { url: frame.url, line: frame.lineNumber + 1, column: frame.columnNumber + 1 };
}

/** One record as the terminal and the panel show it. */
export function consoleLine({ level, text, url, line, column }: ConsoleRecord): string {
  const source = url === '' ? '' : ` (${url}${line > 0 ? `:${line}:${column}` : ''})`;
  const label =
    level === 'error' ? 'Page error' : level === 'cspViolation' ? 'CSP' : `Console ${level}`;
  return `${label}: ${text}${source}`;
}
