package android.webkit;

public abstract class ClientCertRequest {
  public abstract String getHost();

  public abstract void ignore();

  public abstract void cancel();
}
