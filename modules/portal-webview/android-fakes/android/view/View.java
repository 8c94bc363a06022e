package android.view;

import android.content.Context;
import fakes.Calls;
import java.util.ArrayList;
import java.util.List;

public class View {
  private final Context context;
  ViewParent parent;
  private int scrollY;
  private int paddingBottom;
  private View.OnScrollChangeListener scrollListener;
  boolean attachedToWindow;
  // API reference, View#post: work posted to a view that is not attached to a window waits
  // until the view is attached, and then runs on the main thread. A view never attached never
  // runs it.
  private final List<Runnable> waitingForAttach = new ArrayList<>();
  private View.OnTouchListener touchListener;
  private View.OnKeyListener keyListener;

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

  public void setPadding(int left, int top, int right, int bottom) {
    paddingBottom = bottom;
  }

  public int getPaddingBottom() {
    return paddingBottom;
  }

  public boolean post(Runnable action) {
    if (attachedToWindow) Calls.posted.add(action);
    else waitingForAttach.add(action);
    return true;
  }

  public boolean isAttachedToWindow() {
    return attachedToWindow;
  }

  /** The view, and every view inside it, joins or leaves the window of its new parent. */
  void dispatchAttached(boolean attached) {
    attachedToWindow = attached;
    if (attached) {
      Calls.posted.addAll(waitingForAttach);
      waitingForAttach.clear();
    }
  }

  public void setOnTouchListener(View.OnTouchListener l) {
    touchListener = l;
  }

  public void setOnKeyListener(View.OnKeyListener l) {
    keyListener = l;
  }

  /** As the system delivers a touch: the listener first; unless it took the touch, the view's own handling. */
  public boolean dispatchTouchEvent(MotionEvent event) {
    if (touchListener != null && touchListener.onTouch(this, event)) return true;
    return onTouchEvent(event);
  }

  /** A plain view takes no touch. */
  public boolean onTouchEvent(MotionEvent event) {
    return false;
  }

  /** As the system delivers a key to the focused view: the listener first. */
  public boolean dispatchKeyEvent(KeyEvent event) {
    return keyListener != null && keyListener.onKey(this, event.getKeyCode(), event);
  }

  public interface OnTouchListener {
    boolean onTouch(View v, MotionEvent event);
  }

  public interface OnKeyListener {
    boolean onKey(View v, int keyCode, KeyEvent event);
  }

  public interface OnScrollChangeListener {
    void onScrollChange(View v, int scrollX, int scrollY, int oldScrollX, int oldScrollY);
  }
}
