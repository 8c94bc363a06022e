package android.os;

import java.util.ArrayList;
import java.util.HashMap;
import java.util.Map;

public final class Bundle {
  private final Map<String, Object> values = new HashMap<>();

  public Bundle() {}

  public void putInt(String key, int value) {
    values.put(key, value);
  }

  public int getInt(String key, int defaultValue) {
    Object value = values.get(key);
    return value instanceof Integer ? (Integer) value : defaultValue;
  }

  public void putStringArrayList(String key, ArrayList<String> value) {
    values.put(key, value);
  }

  @SuppressWarnings("unchecked")
  public ArrayList<String> getStringArrayList(String key) {
    Object value = values.get(key);
    return value instanceof ArrayList ? (ArrayList<String>) value : null;
  }

  public boolean isEmpty() {
    return values.isEmpty();
  }
}
