package android.view;

import android.content.Context;

public class View {
  public View(Context context) { throw new RuntimeException("stub"); }

  public final ViewParent getParent() { throw new RuntimeException("stub"); }

  public final int getScrollY() { throw new RuntimeException("stub"); }

  public void setBackgroundColor(int color) { throw new RuntimeException("stub"); }

  public void setOnScrollChangeListener(View.OnScrollChangeListener l) { throw new RuntimeException("stub"); }

  public interface OnScrollChangeListener {
    void onScrollChange(View v, int scrollX, int scrollY, int oldScrollX, int oldScrollY);
  }
}
