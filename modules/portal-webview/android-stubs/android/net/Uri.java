package android.net;

public abstract class Uri {
  private Uri() { throw new RuntimeException("stub"); }

  public static Uri parse(String uriString) { throw new RuntimeException("stub"); }

  public abstract String getScheme();

  public abstract String getHost();
}
