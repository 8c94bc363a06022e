package android.webkit;

import fakes.Calls;

public abstract class CookieManager {
  private static final CookieManager INSTANCE = new CookieManager() {
    @Override
    public void flush() {
      Calls.record(this, "CookieManager.flush");
    }
  };

  public CookieManager() {}

  public static CookieManager getInstance() {
    return INSTANCE;
  }

  public abstract void flush();
}
