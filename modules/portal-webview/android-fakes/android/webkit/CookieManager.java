package android.webkit;

import fakes.Calls;
import java.util.LinkedHashMap;
import java.util.Map;

public abstract class CookieManager {
  private static final CookieManager INSTANCE = new CookieManager() {
    /** By host: enough for the tests, which set one cookie per name and host. */
    private final Map<String, Map<String, String>> jar = new LinkedHashMap<>();

    /** API reference, CookieManager#flush: blocks until the store is written. Notes the thread. */
    @Override
    public void flush() {
      Calls.record(this, "CookieManager.flush", android.os.Looper.getMainLooper().isCurrentThread());
    }

    @Override
    public void setCookie(String url, String value) {
      String pair = value.split(";", 2)[0];
      int equals = pair.indexOf('=');
      jar.computeIfAbsent(hostOf(url), host -> new LinkedHashMap<>())
          .put(pair.substring(0, equals).trim(), pair.substring(equals + 1).trim());
    }

    /** As the system's: "name=value; name2=value2", or null when there is none. */
    @Override
    public String getCookie(String url) {
      Map<String, String> cookies = jar.get(hostOf(url));
      if (cookies == null || cookies.isEmpty()) return null;
      StringBuilder header = new StringBuilder();
      for (Map.Entry<String, String> cookie : cookies.entrySet()) {
        if (header.length() > 0) header.append("; ");
        header.append(cookie.getKey()).append('=').append(cookie.getValue());
      }
      return header.toString();
    }

    @Override
    public void removeAllCookies(ValueCallback<Boolean> callback) {
      jar.clear();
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
