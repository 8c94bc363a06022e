package android.content;

import android.net.Uri;
import java.io.UnsupportedEncodingException;
import java.net.URISyntaxException;
import java.net.URLDecoder;
import java.util.HashMap;
import java.util.HashSet;
import java.util.Map;
import java.util.Set;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final int URI_INTENT_SCHEME = 1;
  public static final int FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;

  private String action;
  private Uri data;
  private String type;
  private String packageName;
  private ComponentName component;
  private Intent selector;
  private int flags;
  private Set<String> categories;
  private Map<String, Object> extras;

  public Intent() {}

  public Intent(String action) {
    this.action = action;
  }

  public Intent(String action, Uri uri) {
    this.action = action;
    this.data = uri;
  }

  /**
   * API reference, Intent#parseUri and Intent#toUri with URI_INTENT_SCHEME: input that is no
   * "intent:" link is the data of a VIEW intent. A link reads "intent:DATA#Intent;" then
   * "key=value;" items, then "end": action, category, type, package, component, scheme (put
   * before DATA), launchFlags, sourceBounds, "SEL" (the items after it are the selector's) and
   * typed extras (S. String, B. boolean, b. byte, c. char, d. double, f. float, i. int, l. long,
   * s. short). Values are %-decoded; an unknown item, or no "end", is a URISyntaxException.
   * AOSP frameworks/base/core/java/android/content/Intent.java (Android 16), parseUriInternal:
   * only an IndexOutOfBoundsException becomes a URISyntaxException, so a number that does not
   * parse (launchFlags, the b. d. f. i. l. s. extras) escapes as a NumberFormatException; and
   * the selector is kept only when the link names no package of its own.
   */
  public static Intent parseUri(String uri, int flags) throws URISyntaxException {
    boolean intentScheme = (flags & URI_INTENT_SCHEME) != 0 && uri.startsWith("intent:");
    int fragment = uri.lastIndexOf('#');
    if (!intentScheme || fragment < 0 || !uri.startsWith("#Intent;", fragment)) {
      return new Intent(ACTION_VIEW, Uri.parse(uri));
    }
    Intent intent = new Intent();
    Intent current = intent;
    String scheme = null;
    int at = fragment + "#Intent;".length();
    while (!uri.startsWith("end", at)) {
      int semi = uri.indexOf(';', at);
      if (semi < 0) throw new URISyntaxException(uri, "EOF before 'end'", at);
      String item = uri.substring(at, semi);
      at = semi + 1;
      if (item.equals("SEL")) {
        current.selector = new Intent();
        current = current.selector;
        continue;
      }
      int eq = item.indexOf('=');
      if (eq < 0) throw new URISyntaxException(uri, "item without a value: " + item, at);
      String key = item.substring(0, eq);
      String value = decode(uri, item.substring(eq + 1));
      if (key.equals("action")) current.action = value;
      else if (key.equals("category")) current.addCategory(value);
      else if (key.equals("type")) current.type = value;
      else if (key.equals("package")) current.packageName = value;
      else if (key.equals("component")) current.component = ComponentName.unflattenFromString(value);
      else if (key.equals("scheme")) {
        if (current == intent) scheme = value;
      } else if (key.equals("launchFlags")) current.flags = Integer.decode(value); // may throw NumberFormatException
      else if (key.equals("sourceBounds") || key.equals("identifier")) continue;
      else current.putExtra(uri, key, value);
    }
    String rest = uri.substring("intent:".length(), fragment);
    if (intent.packageName != null) intent.selector = null;
    if (!rest.isEmpty() || scheme != null) {
      intent.data = Uri.parse(scheme == null ? rest : scheme + ":" + rest);
    }
    if (intent.action == null) intent.action = ACTION_VIEW;
    return intent;
  }

  private void putExtra(String uri, String key, String value) throws URISyntaxException {
    if (key.length() < 3 || key.charAt(1) != '.') throw new URISyntaxException(uri, "unknown item: " + key);
    String name = decode(uri, key.substring(2));
    Object typed;
    try {
      switch (key.charAt(0)) {
        case 'S': typed = value; break;
        case 'B': typed = Boolean.parseBoolean(value); break;
        case 'b': typed = Byte.parseByte(value); break;
        case 'c': typed = value.charAt(0); break;
        case 'd': typed = Double.parseDouble(value); break;
        case 'f': typed = Float.parseFloat(value); break;
        case 'i': typed = Integer.parseInt(value); break;
        case 'l': typed = Long.parseLong(value); break;
        case 's': typed = Short.parseShort(value); break;
        default: throw new URISyntaxException(uri, "unknown EXTRA type: " + key);
      }
    } catch (IndexOutOfBoundsException e) {
      throw new URISyntaxException(uri, "illegal Intent URI format");
    }
    if (extras == null) extras = new HashMap<>();
    extras.put(name, typed);
  }

  private static String decode(String uri, String text) throws URISyntaxException {
    try {
      return URLDecoder.decode(text.replace("+", "%2B"), "UTF-8");
    } catch (UnsupportedEncodingException | IllegalArgumentException e) {
      throw new URISyntaxException(uri, "malformed escape: " + text);
    }
  }

  public String getAction() {
    return action;
  }

  public Uri getData() {
    return data;
  }

  public String getType() {
    return type;
  }

  public String getPackage() {
    return packageName;
  }

  public String getStringExtra(String name) {
    Object value = extras == null ? null : extras.get(name);
    return value instanceof String ? (String) value : null;
  }

  public boolean getBooleanExtra(String name, boolean defaultValue) {
    Object value = extras == null ? null : extras.get(name);
    return value instanceof Boolean ? (Boolean) value : defaultValue;
  }

  public Intent addCategory(String category) {
    if (categories == null) categories = new HashSet<>();
    categories.add(category);
    return this;
  }

  public Set<String> getCategories() {
    return categories;
  }

  public Intent setComponent(ComponentName component) {
    this.component = component;
    return this;
  }

  public ComponentName getComponent() {
    return component;
  }

  public void setSelector(Intent selector) {
    this.selector = selector;
  }

  public Intent getSelector() {
    return selector;
  }

  public Intent setFlags(int flags) {
    this.flags = flags;
    return this;
  }

  public int getFlags() {
    return flags;
  }

  public Intent addFlags(int flags) {
    this.flags |= flags;
    return this;
  }

  /** API reference: sets both at once; setData or setType alone would clear the other. */
  public Intent setDataAndType(Uri data, String type) {
    this.data = data;
    this.type = type;
    return this;
  }
}
