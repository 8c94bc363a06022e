import type { JsDialogReply } from '../../src/platform';
import { answerSafely } from '../../src/webview/engineEvents';
import type { DialogQuestion } from '../engine/engineTypes';

/**
 * The web view component's own answer to a script dialog, which the app never claims: the
 * engine gives it without asking, as the renderer it shares with the app's page is stopped.
 */
export function fixedDialogAnswer(dialog: DialogQuestion): JsDialogReply {
  let answer: JsDialogReply = { confirmed: false };
  answerSafely({
    type: 'jsDialog',
    ...dialog,
    reply: (reply) => {
      answer = reply;
    },
  });
  return answer;
}
