import type { CDPSession } from 'playwright-core';

import type { FrameChannel } from './frameChannel';
import type { WebViewFrame } from './webViewFrame';

interface FrameTreeNode {
  frame: { id: string };
  childFrames?: FrameTreeNode[];
}

/** Questions put to the frame script of the web view's frames; a frame that went answers none. */
export class FrameProbes {
  constructor(
    private readonly cdp: CDPSession,
    private readonly webView: WebViewFrame,
    private readonly frameChannel: FrameChannel
  ) {}

  /** Whether a user's gesture is behind what the web view's pages do now. */
  async hasGesture(): Promise<boolean> {
    const { id } = this.webView;
    if (id === null) return false;
    // A tap in a frame inside the page counts too: a payment or identity-check frame sends the
    // driver back to the portal by navigating the top, which is the web view on the phone.
    const { frameTree } = await this.cdp.send('Page.getFrameTree');
    const frames = framesUnder(frameTree, id).filter((frameId) =>
      this.frameChannel.runsIn(frameId)
    );
    // Between two documents nobody has a gesture; a frame that went meanwhile has none either.
    const active = await Promise.all(
      frames.map((frameId) =>
        this.frameChannel.evaluate(frameId, '__tvkHasGesture()').then(
          (answer) => answer === true,
          () => false
        )
      )
    );
    return active.includes(true);
  }

  /** The origin of a frame's document, as its own script sees it; '' when it cannot be asked. */
  async originOf(frameId: string): Promise<string> {
    if (!this.frameChannel.runsIn(frameId)) return '';
    const origin = await this.frameChannel.evaluate(frameId, 'self.origin').catch(() => '');
    return typeof origin === 'string' ? origin : '';
  }

  /** The entries before the current one that the web view's own back step passes over. */
  async passedOver(): Promise<number> {
    const { id } = this.webView;
    if (id === null || !this.frameChannel.runsIn(id)) return 0;
    const count = await this.frameChannel.evaluate(id, '__tvkPassedOver()').catch(() => 0);
    return typeof count === 'number' && Number.isSafeInteger(count) && count > 0 ? count : 0;
  }
}

/** The frame with this id and every frame inside it. */
function framesUnder(node: FrameTreeNode, id: string, inside = false): string[] {
  const here = inside || node.frame.id === id;
  const below = (node.childFrames ?? []).flatMap((child) => framesUnder(child, id, here));
  return here ? [node.frame.id, ...below] : below;
}
