package android.net.http;

public class SslError {
  public static final int SSL_UNTRUSTED = 3;
  private final String url;

  public SslError(int error, android.net.http.SslCertificate certificate, String url) {
    this.url = url;
  }

  public String getUrl() {
    return url;
  }
}
