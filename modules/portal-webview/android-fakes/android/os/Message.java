package android.os;

import fakes.Calls;

public final class Message {
  public Object obj;
  Handler target;

  public Message() {}

  public static Message obtain(Handler h) {
    Message message = new Message();
    message.target = h;
    return message;
  }

  public void setTarget(Handler target) {
    this.target = target;
  }

  public Handler getTarget() {
    return target;
  }

  /**
   * API reference, Message#sendToTarget: sends the message to the Handler given by getTarget().
   * A message without one has nowhere to go, and the call fails as on a phone.
   */
  public void sendToTarget() {
    if (target == null) throw new NullPointerException("The message has no target handler");
    Calls.record(this, "Message.sendToTarget");
    target.sendMessage(this);
  }
}
