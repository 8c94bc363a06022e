package expo.modules.portalwebview.core

import android.os.Handler
import android.os.Looper

/**
 * The engines of one JavaScript runtime, by the id JavaScript gave each. An engine comes
 * into being with the first call that names it. Main thread only, except [destroyAll].
 */
class PortalEngines(
  private val emit: (engineId: Int, event: Map<String, Any?>) -> Unit,
  private val refresh: (engineId: Int) -> Unit,
) {
  private val engines = HashMap<Int, PortalEngine>()

  fun get(engineId: Int): PortalEngine =
    engines.getOrPut(engineId) { PortalEngine({ emit(engineId, it) }, { refresh(engineId) }) }

  /** The runtime is going away; its replies will never come. May be called on any thread. */
  fun destroyAll() {
    val destroy = Runnable {
      engines.values.forEach { it.destroy() }
      engines.clear()
    }
    if (Looper.myLooper() == Looper.getMainLooper()) destroy.run() else Handler(Looper.getMainLooper()).post(destroy)
  }
}
