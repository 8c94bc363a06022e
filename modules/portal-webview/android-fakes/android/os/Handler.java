package android.os;

import fakes.Calls;

public class Handler {
  public Handler(Looper looper) {}

  public final boolean post(Runnable r) {
    Calls.posted.add(r);
    return true;
  }

  public final boolean sendMessage(Message msg) {
    Calls.record(this, "Handler.sendMessage", msg);
    return true;
  }
}
