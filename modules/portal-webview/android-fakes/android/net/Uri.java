package android.net;

/**
 * API reference, Uri: parsing is lenient, never validates and never throws; "relative or
 * absolute URIs" are read as they are. So a host that java.net.URI will not read (an
 * underscore in a label, a character outside RFC 2396) is still the host here. Only the parts
 * the core reads are kept: the scheme (before the first ':' that precedes any '/', '?', '#')
 * and the host (the authority after "//", less user info and port).
 */
public abstract class Uri {
  private Uri() {}

  public static Uri parse(final String uriString) {
    if (uriString == null) throw new NullPointerException("uriString");
    final String scheme = schemeOf(uriString);
    final String host = hostOf(uriString, scheme);
    return new Uri() {
      @Override
      public String getScheme() {
        return scheme;
      }

      @Override
      public String getHost() {
        return host;
      }

      @Override
      public String toString() {
        return uriString;
      }
    };
  }

  public abstract String getScheme();

  public abstract String getHost();

  private static String schemeOf(String uri) {
    for (int i = 0; i < uri.length(); i++) {
      char c = uri.charAt(i);
      if (c == ':') return i == 0 ? null : uri.substring(0, i);
      if (c == '/' || c == '?' || c == '#') return null;
    }
    return null;
  }

  private static String hostOf(String uri, String scheme) {
    int start = scheme == null ? 0 : scheme.length() + 1;
    if (!uri.startsWith("//", start)) return null;
    start += 2;
    int end = start;
    while (end < uri.length() && "/?#".indexOf(uri.charAt(end)) < 0) end++;
    String authority = uri.substring(start, end);
    authority = authority.substring(authority.lastIndexOf('@') + 1);
    int portColon = authority.lastIndexOf(':');
    int bracket = authority.lastIndexOf(']');
    if (portColon > bracket) authority = authority.substring(0, portColon);
    return authority.isEmpty() ? null : authority;
  }
}
