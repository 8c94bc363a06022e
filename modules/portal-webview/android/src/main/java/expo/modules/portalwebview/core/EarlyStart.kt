package expo.modules.portalwebview.core

import android.content.Context
import android.webkit.WebSettings
import android.webkit.WebView
import java.io.InputStream
import java.util.Properties

/**
 * The set-up that JavaScript sends the app's first web view, and its first load, as the app's
 * build wrote them into the app's assets ([ASSET], written by plugins/withEarlyStart.ts from the
 * same values JavaScript sends). With it the module starts the driver page's first load while
 * the JavaScript bundle is still loading.
 */
class StartPlan(
  val engineId: Int,
  val baseSettings: BaseSettings,
  val javaScriptMode: JavaScriptMode,
  val backgroundColor: Int,
  val userAgent: String,
  val portalOrigins: List<PortalOrigin>,
  val webContentsDebuggingEnabled: Boolean,
  val mediaPlaybackRequiresUserGesture: Boolean,
  val fileChooserHandler: Boolean,
  val load: LoadRequest,
) {
  companion object {
    /** In the app's assets; the build writes it. */
    const val ASSET = "portal-web-view-start.properties"

    /** A key missing or malformed is an error of the build that wrote the plan. */
    fun read(input: InputStream): StartPlan {
      val properties = Properties()
      input.bufferedReader(Charsets.UTF_8).use(properties::load)
      return PlanReader(properties).plan()
    }
  }
}

private class PlanReader(private val properties: Properties) {
  fun plan() = StartPlan(
    engineId = text("engineId").toInt(),
    baseSettings = BaseSettings().apply {
      domStorageEnabled = flag("create.domStorageEnabled")
      javaScriptCanOpenWindowsAutomatically = flag("create.javaScriptCanOpenWindowsAutomatically")
      supportMultipleWindows = flag("create.supportMultipleWindows")
      loadWithOverviewMode = flag("create.loadWithOverviewMode")
      useWideViewPort = flag("create.useWideViewPort")
      displayZoomControls = flag("create.displayZoomControls")
      builtInZoomControls = flag("create.builtInZoomControls")
    },
    javaScriptMode = text("setJavaScriptMode.mode").let { mode ->
      JavaScriptMode.entries.firstOrNull { it.value == mode } ?: malformed("setJavaScriptMode.mode", mode)
    },
    // ARGB as an unsigned number: its top bit does not fit an Int's sign.
    backgroundColor = text("setBackgroundColor.argb").toLong().toInt(),
    userAgent = text("setUserAgent.userAgent"),
    portalOrigins = origins(),
    webContentsDebuggingEnabled = flag("setWebContentsDebuggingEnabled.enabled"),
    mediaPlaybackRequiresUserGesture = flag("setMediaPlaybackRequiresUserGesture.required"),
    fileChooserHandler = flag("setFileChooserHandler"),
    load = LoadRequest().apply {
      url = text("loadRequest.url")
      headers = prefixed("loadRequest.headers.")
    },
  )

  private fun origins(): List<PortalOrigin> =
    generateSequence(0) { it + 1 }
      .takeWhile { properties.containsKey("setNavigationDelegate.portalOrigins.$it.scheme") }
      .map { index ->
        PortalOrigin().apply {
          scheme = text("setNavigationDelegate.portalOrigins.$index.scheme")
          host = text("setNavigationDelegate.portalOrigins.$index.host")
        }
      }
      .toList()

  private fun prefixed(prefix: String): Map<String, String> =
    properties.stringPropertyNames().filter { it.startsWith(prefix) }.associate {
      it.removePrefix(prefix) to text(it)
    }

  private fun text(key: String): String = properties.getProperty(key) ?: throw IllegalArgumentException("The start plan has no '$key'")

  private fun flag(key: String): Boolean = when (val value = text(key)) {
    "true" -> true
    "false" -> false
    else -> malformed(key, value)
  }

  private fun malformed(key: String, value: String): Nothing =
    throw IllegalArgumentException("The start plan's '$key' is malformed: $value")
}

/** The steps of the set-up, in the order JavaScript sends them; base settings first. */
internal enum class SetUpStep(val processWide: Boolean = false) {
  DOM_STORAGE,
  SCRIPTS_OPEN_WINDOWS,
  MULTIPLE_WINDOWS,
  OVERVIEW_MODE,
  WIDE_VIEWPORT,
  ZOOM_BUTTONS,
  PINCH_ZOOM,
  JAVASCRIPT_MODE,
  BACKGROUND_COLOR,
  USER_AGENT,
  PAGE_LISTENERS,
  WEB_CONTENTS_DEBUGGING(processWide = true),
  MEDIA_NEEDS_GESTURE,
  FILE_CHOOSERS,
  FIRST_LOAD,
}

private fun baseSettingSteps(settings: BaseSettings): List<Pair<SetUpStep, Boolean>> = listOf(
  SetUpStep.DOM_STORAGE to settings.domStorageEnabled,
  SetUpStep.SCRIPTS_OPEN_WINDOWS to settings.javaScriptCanOpenWindowsAutomatically,
  SetUpStep.MULTIPLE_WINDOWS to settings.supportMultipleWindows,
  SetUpStep.OVERVIEW_MODE to settings.loadWithOverviewMode,
  SetUpStep.WIDE_VIEWPORT to settings.useWideViewPort,
  SetUpStep.ZOOM_BUTTONS to settings.displayZoomControls,
  SetUpStep.PINCH_ZOOM to settings.builtInZoomControls,
)

private fun WebSettings.applyBaseSetting(step: SetUpStep, value: Boolean) = when (step) {
  SetUpStep.DOM_STORAGE -> setDomStorageEnabled(value)
  SetUpStep.SCRIPTS_OPEN_WINDOWS -> setJavaScriptCanOpenWindowsAutomatically(value)
  SetUpStep.MULTIPLE_WINDOWS -> setSupportMultipleWindows(value)
  SetUpStep.OVERVIEW_MODE -> setLoadWithOverviewMode(value)
  SetUpStep.WIDE_VIEWPORT -> setUseWideViewPort(value)
  SetUpStep.ZOOM_BUTTONS -> setDisplayZoomControls(value)
  SetUpStep.PINCH_ZOOM -> setBuiltInZoomControls(value)
  else -> throw IllegalArgumentException("$step is no base setting")
}

/** Records are compared by what they hold. */
internal fun originsKey(origins: List<PortalOrigin>) = origins.map { it.scheme to it.host }

internal fun loadKey(request: LoadRequest) = request.url to request.headers

/**
 * What JavaScript may hear before its navigation delegate is there: reports that ask for no
 * decision. The first load is never put to the policy, so its start and end need not wait.
 */
private val TOLD_BEFORE_DELEGATE = setOf(
  EngineEventType.PAGE_STARTED.value,
  EngineEventType.PAGE_FINISHED.value,
  EngineEventType.SCROLL.value,
)

/**
 * What an engine reports, held until JavaScript has attached its navigation delegate, then
 * handed on in order. A navigation a page starts meanwhile is stopped all the same (the client
 * stops every main-frame navigation) and waits here for the app's policy: none is decided by a
 * default, none is lost. Once JavaScript listens, the reports at the front of what waits go on
 * at once; from the first event that waits for a decision on, everything waits with it, so
 * that JavaScript hears all of it in the order it happened.
 */
internal class HeldEvents(private val emit: EventSink) {
  private var held: MutableList<Map<String, Any?>>? = mutableListOf()
  private var listening = false

  fun emit(event: Map<String, Any?>) {
    val waiting = held ?: return emit.invoke(event)
    waiting.add(event)
    tellReports()
  }

  /** JavaScript has started listening for engine events. */
  fun listening() {
    listening = true
    tellReports()
  }

  private fun tellReports() {
    val waiting = held ?: return
    if (!listening) return
    while (waiting.firstOrNull()?.get("type") in TOLD_BEFORE_DELEGATE) emit.invoke(waiting.removeAt(0))
  }

  fun release() {
    val events = held ?: return
    held = null
    events.forEach(emit)
  }

  fun drop(type: String) {
    held?.removeAll { it["type"] == type }
  }
}

/**
 * The set-up the early start gave one web view. JavaScript then sends its own set-up, the same
 * commands in the same order: a command that finds its value applied already is not applied
 * again, one with another value is applied as usual. Each step is answered once, for the first
 * command of its kind; later commands, and any command for another web view (after the early
 * one's renderer died), are applied as they come.
 */
internal class StartedSetUp(private val webView: WebView, private val held: HeldEvents) {
  private val steps = HashMap<SetUpStep, Any>()
  private var adopted = false

  fun record(step: SetUpStep, value: Any) {
    steps[step] = value
  }

  /** True when [view] holds [value] for [step] from the early start. */
  fun applied(view: WebView?, step: SetUpStep, value: Any): Boolean {
    val early = steps.remove(step) ?: return false
    return (step.processWide || view === webView) && early == value
  }

  /**
   * JavaScript's `create`: true when it finds the early web view in [view], which then gets
   * the base settings that differ. If that web view died before, JavaScript's own set-up makes
   * the new one, and the report of the death would make it a second time.
   */
  fun adopt(view: WebView?, settings: BaseSettings): Boolean {
    if (adopted) return false
    adopted = true
    if (view !== webView) {
      held.drop(EngineEventType.RENDER_PROCESS_GONE.value)
      steps.clear()
      return false
    }
    for ((step, value) in baseSettingSteps(settings)) {
      if (!applied(view, step, value)) view.settings.applyBaseSetting(step, value)
    }
    return true
  }

  /** JavaScript's delegate is there: what waited goes to it. */
  fun delegateAttached() = held.release()
}

/**
 * Sets [engine]'s first web view up as [plan] says, in the order JavaScript would (base
 * settings, JavaScript mode, background colour, user agent, page listeners, debugging, media
 * without a gesture, file choosers), and starts the first load. Main thread only.
 */
internal fun setUpEarly(engine: PortalEngine, context: Context, plan: StartPlan, held: HeldEvents): StartedSetUp {
  engine.create(context, plan.baseSettings)
  val setUp = StartedSetUp(checkNotNull(engine.view), held)
  for ((step, value) in baseSettingSteps(plan.baseSettings)) setUp.record(step, value)
  engine.setJavaScriptMode(plan.javaScriptMode)
  setUp.record(SetUpStep.JAVASCRIPT_MODE, plan.javaScriptMode)
  engine.setBackgroundColor(plan.backgroundColor)
  setUp.record(SetUpStep.BACKGROUND_COLOR, plan.backgroundColor)
  engine.setUserAgent(plan.userAgent)
  setUp.record(SetUpStep.USER_AGENT, plan.userAgent)
  // The portal's origins from the first load on: no foreign main-frame document ever loads.
  engine.setNavigationDelegate(plan.portalOrigins)
  setUp.record(SetUpStep.PAGE_LISTENERS, originsKey(plan.portalOrigins))
  WebView.setWebContentsDebuggingEnabled(plan.webContentsDebuggingEnabled)
  setUp.record(SetUpStep.WEB_CONTENTS_DEBUGGING, plan.webContentsDebuggingEnabled)
  engine.setMediaPlaybackRequiresUserGesture(plan.mediaPlaybackRequiresUserGesture)
  setUp.record(SetUpStep.MEDIA_NEEDS_GESTURE, plan.mediaPlaybackRequiresUserGesture)
  if (plan.fileChooserHandler) {
    engine.setFileChooserHandler()
    setUp.record(SetUpStep.FILE_CHOOSERS, true)
  }
  engine.loadRequest(plan.load)
  setUp.record(SetUpStep.FIRST_LOAD, loadKey(plan.load))
  return setUp
}
