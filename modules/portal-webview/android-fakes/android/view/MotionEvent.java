package android.view;

public final class MotionEvent {
  public static final int ACTION_MASK = 0xff;
  public static final int ACTION_DOWN = 0;
  public static final int ACTION_UP = 1;
  public static final int ACTION_MOVE = 2;
  public static final int ACTION_CANCEL = 3;

  private final long eventTime;
  private final int action;
  private final float x;
  private final float y;

  private MotionEvent(long eventTime, int action, float x, float y) {
    this.eventTime = eventTime;
    this.action = action;
    this.x = x;
    this.y = y;
  }

  public static MotionEvent obtain(long downTime, long eventTime, int action, float x, float y, int metaState) {
    return new MotionEvent(eventTime, action, x, y);
  }

  public final int getAction() {
    return action;
  }

  public final int getActionMasked() {
    return action & ACTION_MASK;
  }

  public final long getEventTime() {
    return eventTime;
  }

  public final float getX() {
    return x;
  }

  public final float getY() {
    return y;
  }

  /** One pointer, as every test's touch has: its id is 0, its index 0. */
  public final int getPointerId(int pointerIndex) {
    return 0;
  }

  public final int findPointerIndex(int pointerId) {
    return pointerId == 0 ? 0 : -1;
  }

  public final float getY(int pointerIndex) {
    return y;
  }
}
