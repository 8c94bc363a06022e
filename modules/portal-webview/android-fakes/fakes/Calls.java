package fakes;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

/** What the core asked of the fake Android layer, in order. */
public final class Calls {
  public static final class Call {
    public final Object target;
    public final String name;
    public final List<Object> args;

    Call(Object target, String name, Object[] args) {
      this.target = target;
      this.name = name;
      this.args = Arrays.asList(args);
    }

    @Override
    public String toString() {
      return name + args;
    }
  }

  public static final List<Call> log = new ArrayList<>();
  /** Work posted to the main thread, run when a test says so. */
  public static final List<Runnable> posted = new ArrayList<>();
  /** Work the core hands to a background thread, run when a test says so. */
  public static final List<Runnable> background = new ArrayList<>();

  private Calls() {}

  public static void record(Object target, String name, Object... args) {
    log.add(new Call(target, name, args));
  }

  public static void runPosted() {
    while (!posted.isEmpty()) posted.remove(0).run();
  }

  /** Runs the background work on a thread of its own, and waits until it is done. */
  public static void runBackground() throws InterruptedException {
    final List<Runnable> work = new ArrayList<>(background);
    background.clear();
    Thread thread = new Thread(() -> work.forEach(Runnable::run), "background");
    thread.start();
    thread.join();
  }

  public static void reset() {
    log.clear();
    posted.clear();
    background.clear();
  }
}
