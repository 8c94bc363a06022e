package android.webkit;

public abstract class WebResourceError {
  private WebResourceError() { throw new RuntimeException("stub"); }

  public abstract CharSequence getDescription();
}
