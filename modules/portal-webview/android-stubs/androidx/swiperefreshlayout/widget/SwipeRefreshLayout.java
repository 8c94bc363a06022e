package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.View;
import android.view.ViewGroup;

public class SwipeRefreshLayout extends ViewGroup {
  public SwipeRefreshLayout(Context context) {
    super(context);
    throw new RuntimeException("stub");
  }

  public void setOnRefreshListener(SwipeRefreshLayout.OnRefreshListener listener) { throw new RuntimeException("stub"); }

  public void setOnChildScrollUpCallback(SwipeRefreshLayout.OnChildScrollUpCallback callback) { throw new RuntimeException("stub"); }

  public void setRefreshing(boolean refreshing) { throw new RuntimeException("stub"); }

  public void setColorSchemeColors(int... colors) { throw new RuntimeException("stub"); }

  public interface OnRefreshListener {
    void onRefresh();
  }

  public interface OnChildScrollUpCallback {
    boolean canChildScrollUp(SwipeRefreshLayout parent, View child);
  }
}
