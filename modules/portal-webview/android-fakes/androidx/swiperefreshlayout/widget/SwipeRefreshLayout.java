package androidx.swiperefreshlayout.widget;

import android.content.Context;
import android.view.MotionEvent;
import android.view.View;
import android.view.ViewGroup;
import fakes.Calls;

/**
 * The touch rules of androidx's SwipeRefreshLayout.java (androidx/androidx,
 * swiperefreshlayout/swiperefreshlayout/src/main/java/androidx/swiperefreshlayout/widget/, at
 * 196450dc, the 1.1/1.2 line), in its order of calls: onInterceptTouchEvent asks
 * canChildScrollUp() at every event it sees, the DOWN included, and fails fast while the child
 * can scroll up, keeping nothing; only a DOWN it lets through sets the active pointer and the
 * start Y; an UP or CANCEL it lets through clears the pointer, one it fails fast on does not.
 * A MOVE past the touch slop below the start begins the drag, which the layout then takes
 * from the child (ViewGroup sends the child ACTION_CANCEL). onTouchEvent fails fast in the same
 * way; an UP more than the trigger distance down (at half the finger's travel) refreshes and
 * tells the listener, a shorter one lets the indicator go back. setEnabled(false) resets the
 * indicator to its start. Nested scrolling is left out: the web view does not take part in it.
 * The indicator's animations end at once here, so the listener is told at the UP.
 */
public class SwipeRefreshLayout extends ViewGroup {
  private static final int INVALID_POINTER = -1;
  private static final float DRAG_RATE = .5f;
  /** ViewConfiguration's scaled touch slop, 8dp, at a density of 1. */
  public static final int TOUCH_SLOP = 8;
  /** The spinner's end offset, 64dp at a density of 1, is the distance that triggers. */
  public static final float TRIGGER_DISTANCE = 64;

  private SwipeRefreshLayout.OnRefreshListener listener;
  private SwipeRefreshLayout.OnChildScrollUpCallback scrollUpCallback;
  private boolean enabled = true;
  private boolean refreshing;
  private boolean beingDragged;
  private int activePointerId = INVALID_POINTER;
  private float initialDownY;
  private float initialMotionY;
  /** How far the indicator is pulled down, in the real one's overscroll units; 0 at its start. */
  private float indicatorOffset;

  public SwipeRefreshLayout(Context context) {
    super(context);
  }

  public void setOnRefreshListener(SwipeRefreshLayout.OnRefreshListener listener) {
    Calls.record(this, "SwipeRefreshLayout.setOnRefreshListener", listener);
    this.listener = listener;
  }

  public void setOnChildScrollUpCallback(SwipeRefreshLayout.OnChildScrollUpCallback callback) {
    Calls.record(this, "SwipeRefreshLayout.setOnChildScrollUpCallback", callback);
    scrollUpCallback = callback;
  }

  public boolean canChildScrollUp() {
    if (scrollUpCallback != null) return scrollUpCallback.canChildScrollUp(this, getChildAt(0));
    return getChildAt(0) != null && getChildAt(0).getScrollY() > 0;
  }

  public void setRefreshing(boolean refreshing) {
    Calls.record(this, "SwipeRefreshLayout.setRefreshing", refreshing);
    this.refreshing = refreshing;
    if (!refreshing) indicatorOffset = 0;
  }

  public boolean isRefreshing() {
    return refreshing;
  }

  public void setColorSchemeColors(int... colors) {
    Calls.record(this, "SwipeRefreshLayout.setColorSchemeColors", colors[0]);
  }

  // View's own in Android; the layout overrides it to reset its indicator.
  public void setEnabled(boolean enabled) {
    this.enabled = enabled;
    if (!enabled) indicatorOffset = 0;
  }

  public boolean isEnabled() {
    return enabled;
  }

  /** Not in the library: how far the indicator is down, 0 when it is at its start. */
  public float indicatorOffsetForTest() {
    return indicatorOffset;
  }

  private boolean failsFast() {
    return !enabled || canChildScrollUp() || refreshing;
  }

  @Override
  public boolean onInterceptTouchEvent(MotionEvent event) {
    if (failsFast()) return false;
    switch (event.getActionMasked()) {
      case MotionEvent.ACTION_DOWN:
        indicatorOffset = 0;
        activePointerId = event.getPointerId(0);
        beingDragged = false;
        initialDownY = event.getY(event.findPointerIndex(activePointerId));
        break;
      case MotionEvent.ACTION_MOVE:
        if (activePointerId == INVALID_POINTER) return false;
        int index = event.findPointerIndex(activePointerId);
        if (index < 0) return false;
        startDragging(event.getY(index));
        break;
      case MotionEvent.ACTION_UP:
      case MotionEvent.ACTION_CANCEL:
        beingDragged = false;
        activePointerId = INVALID_POINTER;
        break;
      default:
        break;
    }
    return beingDragged;
  }

  @Override
  public boolean onTouchEvent(MotionEvent event) {
    if (failsFast()) return false;
    switch (event.getActionMasked()) {
      case MotionEvent.ACTION_DOWN:
        activePointerId = event.getPointerId(0);
        beingDragged = false;
        break;
      case MotionEvent.ACTION_MOVE: {
        int index = event.findPointerIndex(activePointerId);
        if (index < 0) return false;
        float y = event.getY(index);
        startDragging(y);
        if (beingDragged) {
          float overscrollTop = (y - initialMotionY) * DRAG_RATE;
          if (overscrollTop <= 0) return false;
          indicatorOffset = overscrollTop;
        }
        break;
      }
      case MotionEvent.ACTION_UP: {
        int index = event.findPointerIndex(activePointerId);
        if (index < 0) return false;
        if (beingDragged) {
          float overscrollTop = (event.getY(index) - initialMotionY) * DRAG_RATE;
          beingDragged = false;
          finishSpinner(overscrollTop);
        }
        activePointerId = INVALID_POINTER;
        return false;
      }
      case MotionEvent.ACTION_CANCEL:
        return false;
      default:
        break;
    }
    return true;
  }

  private void startDragging(float y) {
    if (y - initialDownY > TOUCH_SLOP && !beingDragged) {
      initialMotionY = initialDownY + TOUCH_SLOP;
      beingDragged = true;
    }
  }

  private void finishSpinner(float overscrollTop) {
    if (overscrollTop > TRIGGER_DISTANCE) {
      refreshing = true;
      if (listener != null) listener.onRefresh();
    } else {
      indicatorOffset = 0;
    }
  }

  public interface OnRefreshListener {
    void onRefresh();
  }

  public interface OnChildScrollUpCallback {
    boolean canChildScrollUp(SwipeRefreshLayout parent, View child);
  }
}
