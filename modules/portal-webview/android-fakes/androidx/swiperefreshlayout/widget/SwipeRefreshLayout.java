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

  public void setOnChildScrollUpCallback(SwipeRefreshLayout.OnChildScrollUpCallback callback) {
    Calls.record(this, "SwipeRefreshLayout.setOnChildScrollUpCallback", callback);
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
