package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
  private final List<View> children = new ArrayList<>();
  // The child that took this gesture's DOWN; null when the group handles the gesture itself.
  private View touchTarget;

  public ViewGroup(Context context) {
    super(context);
  }

  public void addView(View child, ViewGroup.LayoutParams params) {
    if (child.parent != null) throw new IllegalStateException("The child already has a parent");
    children.add(child);
    child.parent = this;
    if (attachedToWindow) child.dispatchAttached(true);
  }

  public void removeView(View view) {
    if (!children.remove(view)) return;
    view.parent = null;
    if (view.attachedToWindow) view.dispatchAttached(false);
  }

  @Override
  void dispatchAttached(boolean attached) {
    super.dispatchAttached(attached);
    for (View child : children) child.dispatchAttached(attached);
  }

  public int getChildCount() {
    return children.size();
  }

  public View getChildAt(int index) {
    return index < children.size() ? children.get(index) : null;
  }

  /**
   * The order of AOSP's ViewGroup.dispatchTouchEvent (frameworks/base
   * core/java/android/view/ViewGroup.java, as aosp-mirror/platform_frameworks_base holds it at
   * 002d43d; the same in later versions): a DOWN clears the last gesture's target; the group's
   * onInterceptTouchEvent sees the DOWN, and every later event while a child holds the
   * gesture, before that child does; a DOWN the group lets through goes to its children, the
   * topmost first (every child here covers the whole group), and the first that takes it gets
   * the rest of the gesture; once the group intercepts, that child gets ACTION_CANCEL and the
   * group's own handling (listener, then onTouchEvent) the events after it. With no child
   * holding the gesture, the group handles every event itself and is asked no more.
   */
  @Override
  public boolean dispatchTouchEvent(MotionEvent event) {
    int action = event.getActionMasked();
    if (action == MotionEvent.ACTION_DOWN) cancelTarget(event);
    boolean intercepted =
        action == MotionEvent.ACTION_DOWN || touchTarget != null ? onInterceptTouchEvent(event) : true;
    if (action == MotionEvent.ACTION_DOWN && !intercepted) {
      for (int i = children.size() - 1; i >= 0; i--) {
        View child = children.get(i);
        if (child.dispatchTouchEvent(event)) {
          touchTarget = child;
          return true;
        }
      }
    }
    if (touchTarget == null) return super.dispatchTouchEvent(event);
    if (intercepted) {
      cancelTarget(event);
      return true;
    }
    boolean handled = touchTarget.dispatchTouchEvent(event);
    if (action == MotionEvent.ACTION_UP || action == MotionEvent.ACTION_CANCEL) touchTarget = null;
    return handled;
  }

  private void cancelTarget(MotionEvent event) {
    View target = touchTarget;
    touchTarget = null;
    if (target != null) {
      target.dispatchTouchEvent(
          MotionEvent.obtain(0, event.getEventTime(), MotionEvent.ACTION_CANCEL, event.getX(), event.getY(), 0));
    }
  }

  /** A plain group keeps nothing from its children. */
  public boolean onInterceptTouchEvent(MotionEvent event) {
    return false;
  }

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;

    public LayoutParams(int width, int height) {}
  }
}
