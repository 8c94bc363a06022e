package androidx.core.view;

import androidx.core.graphics.Insets;
import java.util.HashMap;
import java.util.Map;

public class WindowInsetsCompat {
  private final Map<Integer, Insets> insets;

  private WindowInsetsCompat(Map<Integer, Insets> insets) {
    this.insets = insets;
  }

  public Insets getInsets(int typeMask) {
    Insets found = insets.get(typeMask);
    return found == null ? Insets.of(0, 0, 0, 0) : found;
  }

  public static final class Type {
    private Type() {}

    public static int navigationBars() {
      return 2;
    }

    public static int ime() {
      return 8;
    }
  }

  public static final class Builder {
    private final Map<Integer, Insets> insets = new HashMap<>();

    public Builder() {}

    public Builder setInsets(int typeMask, Insets value) {
      insets.put(typeMask, value);
      return this;
    }

    public WindowInsetsCompat build() {
      return new WindowInsetsCompat(insets);
    }
  }
}
