package androidx.webkit;

/** A message from a page; only string messages are used. */
public class WebMessageCompat {
  private final String data;

  public WebMessageCompat(String data) {
    this.data = data;
  }

  public String getData() {
    return data;
  }
}
