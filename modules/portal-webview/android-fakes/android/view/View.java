package android.view;

import android.content.Context;
import fakes.Calls;

public class View {
  private final Context context;
  ViewParent parent;
  private int scrollY;
  private int paddingBottom;
  private View.OnScrollChangeListener scrollListener;
  private View.OnTouchListener touchListener;

  public View(Context context) {
    this.context = context;
  }

  public final Context getContext() {
    return context;
  }

  public final ViewParent getParent() {
    return parent;
  }

  public final int getScrollY() {
    return scrollY;
  }

  public void scrollTo(int x, int y) {
    int old = scrollY;
    scrollY = y;
    if (scrollListener != null) scrollListener.onScrollChange(this, x, y, 0, old);
  }

  public void setBackgroundColor(int color) {
    Calls.record(this, "View.setBackgroundColor", color);
  }

  public void setOnScrollChangeListener(View.OnScrollChangeListener l) {
    scrollListener = l;
  }

  public void setOnTouchListener(View.OnTouchListener l) {
    touchListener = l;
  }

  /** The touch listener sees the event first; the view's own handling is not faked. */
  public boolean dispatchTouchEvent(MotionEvent event) {
    return touchListener != null && touchListener.onTouch(this, event);
  }

  public void setPadding(int left, int top, int right, int bottom) {
    paddingBottom = bottom;
  }

  public int getPaddingBottom() {
    return paddingBottom;
  }

  public boolean post(Runnable action) {
    Calls.posted.add(action);
    return true;
  }

  public interface OnTouchListener {
    boolean onTouch(View v, MotionEvent event);
  }

  public interface OnScrollChangeListener {
    void onScrollChange(View v, int scrollX, int scrollY, int oldScrollX, int oldScrollY);
  }
}
