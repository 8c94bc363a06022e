package android.os;

import fakes.Calls;

public final class Message {
  public Object obj;

  public Message() {}

  public void sendToTarget() {
    Calls.record(this, "Message.sendToTarget");
  }
}
