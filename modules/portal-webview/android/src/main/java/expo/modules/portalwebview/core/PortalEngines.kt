package expo.modules.portalwebview.core

import android.content.Context
import android.os.Handler
import android.os.Looper
import android.util.Log
import android.webkit.CookieManager
import android.webkit.WebView
import android.view.ViewGroup
import java.util.concurrent.Executor

/**
 * The engines of one JavaScript runtime, by the id JavaScript gave each. An engine comes
 * into being with its `create` command; a call for an engine that is not there (never
 * created, or destroyed) finds nothing. Main thread only, except the lifecycle calls
 * ([pauseAll], [resumeAll], [destroyAll]), which may come on any thread.
 */
class PortalEngines(
  private val emit: (engineId: Int, event: Map<String, Any?>) -> Unit,
  private val refresh: (engineId: Int) -> Unit,
  private val background: Executor = cookieWriter,
) {
  private val engines = HashMap<Int, PortalEngine>()
  // A surface may be shown before its engine's `create` command has run.
  private val waitingHosts = HashMap<Int, Pair<ViewGroup, Int?>>()
  private var started: StartedSetUp? = null
  private var held: HeldEvents? = null
  private var listening = false

  /**
   * Before JavaScript runs: the engine JavaScript will create first is made now, set up as
   * JavaScript will set it up, and starts the first load. JavaScript's own commands then find
   * it done; what it reports waits until JavaScript attaches its navigation delegate.
   */
  fun startEarly(context: Context, plan: StartPlan) {
    if (engines.containsKey(plan.engineId)) return
    val engineId = plan.engineId
    val held = HeldEvents { emit(engineId, it) }.also { this.held = it }
    if (listening) held.listening()
    val engine = PortalEngine(held::emit, { refresh(engineId) }, background = background)
    engines[engineId] = engine
    try {
      engine.started = setUpEarly(engine, context, plan, held).also { started = it }
    } catch (failure: RuntimeException) {
      // No web view to be had (its provider missing or being updated): JavaScript's own
      // `create` tries again, and fails where JavaScript hears of it.
      Log.w(TAG, "The early start made no web view", failure)
      engine.destroy()
      engines.remove(engineId)
      this.held = null
      return
    }
    waitingHosts.remove(engineId)?.let { (host, refreshColor) -> show(engine, host, refreshColor) }
  }

  /** [activity] is null while the app has none: the web view then waits for the next one. */
  fun create(engineId: Int, activity: Context?, settings: BaseSettings) {
    val engine = engines.getOrPut(engineId) {
      PortalEngine({ emit(engineId, it) }, { refresh(engineId) }, background = background).also { created ->
        waitingHosts.remove(engineId)?.let { (host, refreshColor) -> show(created, host, refreshColor) }
      }
    }
    engine.create(activity, settings)
  }

  /**
   * JavaScript listens for engine events from now on: what the early engine reported that needs
   * no decision goes to it without waiting for its navigation delegate.
   */
  fun listening() {
    listening = true
    held?.listening()
  }

  /** A switch of the whole process, not of one web view. */
  fun setWebContentsDebuggingEnabled(enabled: Boolean) {
    if (started?.applied(null, SetUpStep.WEB_CONTENTS_DEBUGGING, enabled) != true) {
      WebView.setWebContentsDebuggingEnabled(enabled)
    }
  }

  /** The engine a command names; it must have been created. */
  fun require(engineId: Int): PortalEngine =
    engines[engineId] ?: throw IllegalStateException("No web view engine $engineId")

  /** The engine a reply or a view event names, if it is still there. */
  fun find(engineId: Int): PortalEngine? = engines[engineId]

  /** [refreshColor] is the pull-to-refresh spinner's, as ARGB. */
  fun showIn(engineId: Int, host: ViewGroup, refreshColor: Int?) {
    val engine = engines[engineId]
    if (engine != null) show(engine, host, refreshColor) else waitingHosts[engineId] = host to refreshColor
  }

  fun leave(engineId: Int, host: ViewGroup) {
    if (waitingHosts[engineId]?.first === host) waitingHosts.remove(engineId)
    engines[engineId]?.leave(host)
  }

  private fun show(engine: PortalEngine, host: ViewGroup, refreshColor: Int?) {
    refreshColor?.let(engine::setRefreshColor)
    engine.showIn(host)
  }

  /**
   * In the background: logins made so far reach the disk, and the pages stop their work. The
   * lifecycle events that came before the module was created are handed on later, on the
   * JavaScript thread: the work goes to the main thread.
   */
  fun pauseAll() = onMain {
    CookieManager.getInstance().flush()
    engines.values.forEach { it.pause() }
  }

  fun resumeAll(activity: Context) = onMain {
    engines.values.forEach { it.resume(activity) }
  }

  /** The runtime is going away; its replies will never come. */
  fun destroyAll() = onMain {
    CookieManager.getInstance().flush()
    engines.values.forEach { it.destroy() }
    engines.clear()
    waitingHosts.clear()
    started = null
    held = null
  }

  private fun onMain(work: () -> Unit) {
    if (Looper.myLooper() == Looper.getMainLooper()) work() else Handler(Looper.getMainLooper()).post(work)
  }

  private companion object {
    const val TAG = "PortalWebView"
  }
}
