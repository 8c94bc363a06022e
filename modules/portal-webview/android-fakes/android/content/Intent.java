package android.content;

import java.net.URISyntaxException;
import java.util.HashSet;
import java.util.Set;

public class Intent {
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final int URI_INTENT_SCHEME = 1;

  private ComponentName component;
  private Intent selector;
  private int flags;
  private Set<String> categories;

  public Intent() {}

  /**
   * Reads no link: every `intent:` link comes back as one that names a component, a selector
   * and launch flags, the most a page can ask for. Anything else cannot be read.
   */
  public static Intent parseUri(String uri, int flags) throws URISyntaxException {
    if (uri == null || !uri.startsWith("intent:")) throw new URISyntaxException(String.valueOf(uri), "not an intent link");
    Intent intent = new Intent();
    intent.component = new ComponentName("page.chosen", "page.chosen.Activity");
    intent.selector = new Intent();
    intent.flags = 0x10000000;
    return intent;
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
}
