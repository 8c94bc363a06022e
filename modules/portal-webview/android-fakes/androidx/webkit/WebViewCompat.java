package androidx.webkit;

import android.net.Uri;
import android.webkit.WebView;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.Set;
import java.util.regex.Pattern;

/**
 * The message listener of androidx.webkit 1.14. API reference, addWebMessageListener: a rule is
 * "*" or SCHEME "://" [HOSTNAME_PATTERN [":" PORT]], a pattern's "*." only in front, no path;
 * a malformed rule throws IllegalArgumentException; without a port, http matches port 80 and
 * https port 443; a frame whose origin no rule matches never gets the object, so it cannot post.
 * addDocumentStartJavaScript takes rules of the same grammar, and its script runs at the start of
 * each later document, main frame or not, whose origin a rule matches.
 */
public class WebViewCompat {
  private static final Pattern RULE =
      Pattern.compile("^([a-z][a-z0-9+.-]*)://(\\*\\.)?([a-z0-9.-]+|\\[[0-9a-f:.]+\\])(:[0-9]{1,5})?$");

  private static final class Registration {
    final Set<String> rules;
    final WebMessageListener listener;
    final String script;

    Registration(Set<String> rules, WebMessageListener listener, String script) {
      this.rules = rules;
      this.listener = listener;
      this.script = script;
    }
  }

  private static final Map<WebView, Map<String, Registration>> listeners = new HashMap<>();
  private static final Map<WebView, List<Registration>> startScripts = new HashMap<>();

  private WebViewCompat() {}

  public interface WebMessageListener {
    void onPostMessage(
        WebView view, WebMessageCompat message, Uri sourceOrigin, boolean isMainFrame, JavaScriptReplyProxy replyProxy);
  }

  public static void addWebMessageListener(
      WebView webView, String jsObjectName, Set<String> allowedOriginRules, WebMessageListener listener) {
    checkRules(allowedOriginRules);
    Map<String, Registration> named = listeners.computeIfAbsent(webView, k -> new HashMap<>());
    // The library refuses a second object of the same name on one web view.
    if (named.containsKey(jsObjectName)) throw new IllegalArgumentException(jsObjectName + " exists already");
    named.put(jsObjectName, new Registration(Set.copyOf(allowedOriginRules), listener, null));
  }

  /**
   * API reference, addDocumentStartJavaScript: the script runs in the main world of every
   * frame whose origin a rule matches (the same rules as addWebMessageListener's), before the
   * document's own scripts, from the next document on; the handler removes it again.
   */
  public static ScriptHandler addDocumentStartJavaScript(WebView webview, String script, Set<String> allowedOriginRules) {
    checkRules(allowedOriginRules);
    List<Registration> scripts = startScripts.computeIfAbsent(webview, k -> new ArrayList<>());
    Registration registration = new Registration(Set.copyOf(allowedOriginRules), null, script);
    scripts.add(registration);
    return () -> scripts.remove(registration);
  }

  /** Not in the library: the document-start scripts that a frame of [origin] runs, in order. */
  public static List<String> documentStartScriptsForTest(WebView webView, String origin) {
    List<String> scripts = new ArrayList<>();
    for (Registration registration : startScripts.getOrDefault(webView, List.of())) {
      if (matches(registration.rules, origin)) scripts.add(registration.script);
    }
    return scripts;
  }

  private static void checkRules(Set<String> allowedOriginRules) {
    for (String rule : allowedOriginRules) {
      if (!rule.equals("*") && !RULE.matcher(rule).matches()) {
        throw new IllegalArgumentException("allowedOriginRules " + rule + " is invalid");
      }
    }
  }

  public static void removeWebMessageListener(WebView webView, String jsObjectName) {
    Map<String, Registration> named = listeners.get(webView);
    if (named != null) named.remove(jsObjectName);
  }

  /**
   * Not in the library: a frame of [origin] ("scheme://host[:port]") calls postMessage on the
   * object [jsObjectName]. False when the frame has no such object, as no rule matches it.
   */
  public static boolean postFromFrameForTest(
      WebView webView, String jsObjectName, String origin, boolean isMainFrame, String data) {
    Map<String, Registration> named = listeners.get(webView);
    Registration registration = named == null ? null : named.get(jsObjectName);
    if (registration == null || !matches(registration.rules, origin)) return false;
    List<String> replies = new ArrayList<>();
    registration.listener.onPostMessage(
        webView,
        new WebMessageCompat(data),
        Uri.parse(origin),
        isMainFrame,
        new JavaScriptReplyProxy() {
          @Override
          public void postMessage(String message) {
            replies.add(message);
          }
        });
    return true;
  }

  private static boolean matches(Set<String> rules, String origin) {
    if (rules.contains("*")) return true;
    java.net.URI uri = java.net.URI.create(origin);
    String scheme = uri.getScheme();
    String host = uri.getHost();
    if (scheme == null || host == null) return false;
    int port = uri.getPort() != -1 ? uri.getPort() : defaultPort(scheme);
    for (String rule : rules) {
      boolean sub = rule.contains("://*.");
      java.net.URI r = java.net.URI.create(sub ? rule.replace("://*.", "://") : rule);
      if (r.getHost() == null || !scheme.equalsIgnoreCase(r.getScheme())) continue;
      int rulePort = r.getPort() != -1 ? r.getPort() : defaultPort(scheme);
      if (rulePort != port) continue;
      String bare = r.getHost().toLowerCase(Locale.ROOT);
      String h = host.toLowerCase(Locale.ROOT);
      if (sub ? h.endsWith("." + bare) : h.equals(bare)) return true;
    }
    return false;
  }

  private static int defaultPort(String scheme) {
    return scheme.equals("http") ? 80 : scheme.equals("https") ? 443 : -1;
  }
}
