package android.view;

import android.content.Context;
import java.util.ArrayList;
import java.util.List;

public abstract class ViewGroup extends View implements ViewParent {
  private final List<View> children = new ArrayList<>();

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

  public static class LayoutParams {
    public static final int MATCH_PARENT = -1;

    public LayoutParams(int width, int height) {}
  }
}
