package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.View;
import android.view.ViewGroup;
import fakes.Calls;

public class SwipeRefreshLayout extends ViewGroup {
  public SwipeRefreshLayout(Context context) {
    super(context);
  }

  public void setOnRefreshListener(SwipeRefreshLayout.OnRefreshListener listener) {
    Calls.record(this, "SwipeRefreshLayout.setOnRefreshListener", listener);
  }

  private SwipeRefreshLayout.OnChildScrollUpCallback scrollUpCallback;

  public void setOnChildScrollUpCallback(SwipeRefreshLayout.OnChildScrollUpCallback callback) {
    Calls.record(this, "SwipeRefreshLayout.setOnChildScrollUpCallback", callback);
    scrollUpCallback = callback;
  }

  /** API reference: a pull starts only while this is false; asked on each move of a drag. */
  public boolean canChildScrollUp() {
    if (scrollUpCallback != null) return scrollUpCallback.canChildScrollUp(this, getChildAt(0));
    return getChildAt(0) != null && getChildAt(0).getScrollY() > 0;
  }

  public void setRefreshing(boolean refreshing) {
    Calls.record(this, "SwipeRefreshLayout.setRefreshing", refreshing);
  }

  public void setColorSchemeColors(int... colors) {
    Calls.record(this, "SwipeRefreshLayout.setColorSchemeColors", colors[0]);
  }

  public interface OnRefreshListener {
    void onRefresh();
  }

  public interface OnChildScrollUpCallback {
    boolean canChildScrollUp(SwipeRefreshLayout parent, View child);
  }
}
