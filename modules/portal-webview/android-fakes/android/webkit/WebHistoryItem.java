package android.webkit;

public abstract class WebHistoryItem {
  WebHistoryItem() {}

  public abstract String getUrl();
}
