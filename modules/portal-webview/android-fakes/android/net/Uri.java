package android.net;

import java.net.URI;
import java.net.URISyntaxException;

public abstract class Uri {
  private Uri() {}

  public static Uri parse(final String uriString) {
    URI read;
    try {
      read = new URI(uriString);
    } catch (URISyntaxException e) {
      read = null;
    }
    final URI parsed = read;
    return new Uri() {
      @Override
      public String getScheme() {
        return parsed == null ? null : parsed.getScheme();
      }

      @Override
      public String getHost() {
        return parsed == null ? null : parsed.getHost();
      }

      @Override
      public String toString() {
        return uriString;
      }
    };
  }

  public abstract String getScheme();

  public abstract String getHost();
}
