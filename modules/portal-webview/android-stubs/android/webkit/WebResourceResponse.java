package android.webkit;

public class WebResourceResponse {
  private WebResourceResponse() { throw new RuntimeException("stub"); }

  public int getStatusCode() { throw new RuntimeException("stub"); }
}
