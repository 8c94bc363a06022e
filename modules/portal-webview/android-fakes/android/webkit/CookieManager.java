package android.webkit;

import fakes.Calls;
import java.util.LinkedHashMap;
import java.util.Map;

public abstract class CookieManager {
  private static final CookieManager INSTANCE = new CookieManager() {
    /** By host: enough for the tests, which set one cookie per name and host. */
    private final Map<String, Map<String, String>> jar = new LinkedHashMap<>();
    /** "host name" of each cookie set with the Secure attribute. */
    private final java.util.Set<String> secure = new java.util.HashSet<>();

    /** API reference, CookieManager#flush: blocks until the store is written. Notes the thread. */
    @Override
    public void flush() {
      Calls.record(this, "CookieManager.flush", android.os.Looper.getMainLooper().isCurrentThread());
    }

    @Override
    public void setCookie(String url, String value) {
      String[] parts = value.split(";");
      String pair = parts[0];
      int equals = pair.indexOf('=');
      String name = pair.substring(0, equals).trim();
      jar.computeIfAbsent(hostOf(url), host -> new LinkedHashMap<>()).put(name, pair.substring(equals + 1).trim());
      secure.remove(hostOf(url) + " " + name);
      for (String attribute : parts) {
        if (attribute.trim().equalsIgnoreCase("secure")) secure.add(hostOf(url) + " " + name);
      }
    }

    /**
     * As the system's: "name=value; name2=value2", or null when there is none. A Secure cookie
     * only for an https address, as Chromium's cookie store excludes it for an insecure one
     * (net/cookies/canonical_cookie.cc, IncludeForRequestURL: EXCLUDE_SECURE_ONLY).
     */
    @Override
    public String getCookie(String url) {
      Map<String, String> cookies = jar.get(hostOf(url));
      if (cookies == null) return null;
      boolean https = url.toLowerCase(java.util.Locale.ROOT).startsWith("https:");
      StringBuilder header = new StringBuilder();
      for (Map.Entry<String, String> cookie : cookies.entrySet()) {
        if (!https && secure.contains(hostOf(url) + " " + cookie.getKey())) continue;
        if (header.length() > 0) header.append("; ");
        header.append(cookie.getKey()).append('=').append(cookie.getValue());
      }
      return header.length() == 0 ? null : header.toString();
    }

    @Override
    public void removeAllCookies(ValueCallback<Boolean> callback) {
      jar.clear();
      secure.clear();
      if (callback != null) callback.onReceiveValue(true);
    }

    private String hostOf(String url) {
      return android.net.Uri.parse(url).getHost();
    }
  };

  public CookieManager() {}

  public static CookieManager getInstance() {
    return INSTANCE;
  }

  public abstract void flush();

  public abstract void setCookie(String url, String value);

  public abstract String getCookie(String url);

  public abstract void removeAllCookies(ValueCallback<Boolean> callback);
}
