package android.webkit;

import java.io.InputStream;
import java.util.Map;

public class WebResourceResponse {
  private final int statusCode;
  private final String reasonPhrase;

  /**
   * API reference, setStatusCodeAndReasonPhrase (which this constructor applies): the status
   * code must lie in [100, 299] or [400, 599], a redirect (3xx) is not supported, and the
   * reason phrase must be non-empty; anything else is an IllegalArgumentException.
   */
  public WebResourceResponse(
      String mimeType,
      String encoding,
      int statusCode,
      String reasonPhrase,
      Map<String, String> responseHeaders,
      InputStream data) {
    if (statusCode < 100 || statusCode > 599 || (statusCode >= 300 && statusCode <= 399)) {
      throw new IllegalArgumentException("statusCode can't be " + statusCode);
    }
    if (reasonPhrase == null || reasonPhrase.trim().isEmpty()) {
      throw new IllegalArgumentException("reasonPhrase can't be empty");
    }
    for (int i = 0; i < reasonPhrase.length(); i++) {
      if (reasonPhrase.charAt(i) > 0x7f) {
        throw new IllegalArgumentException("reasonPhrase can't contain non-ASCII characters");
      }
    }
    this.statusCode = statusCode;
    this.reasonPhrase = reasonPhrase;
  }

  public int getStatusCode() {
    return statusCode;
  }

  public String getReasonPhrase() {
    return reasonPhrase;
  }
}
