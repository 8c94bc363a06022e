package android.net.http;

public class SslError {
  private SslError() { throw new RuntimeException("stub"); }

  public String getUrl() { throw new RuntimeException("stub"); }
}
