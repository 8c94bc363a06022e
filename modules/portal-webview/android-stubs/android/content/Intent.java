package android.content;

import java.net.URISyntaxException;

public class Intent {
  public static final String CATEGORY_BROWSABLE = "android.intent.category.BROWSABLE";
  public static final int URI_INTENT_SCHEME = 1;

  public Intent() { throw new RuntimeException("stub"); }

  public static Intent parseUri(String uri, int flags) throws URISyntaxException { throw new RuntimeException("stub"); }

  public Intent addCategory(String category) { throw new RuntimeException("stub"); }

  public Intent setComponent(ComponentName component) { throw new RuntimeException("stub"); }

  public void setSelector(Intent selector) { throw new RuntimeException("stub"); }

  public Intent setFlags(int flags) { throw new RuntimeException("stub"); }
}
