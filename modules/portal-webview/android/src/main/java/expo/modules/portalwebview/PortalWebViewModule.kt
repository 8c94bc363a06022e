package expo.modules.portalwebview

import android.content.Context
import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.views.ExpoView
import expo.modules.portalwebview.core.BaseSettings
import expo.modules.portalwebview.core.DownloadRequest
import expo.modules.portalwebview.core.JavaScriptMode
import expo.modules.portalwebview.core.LoadRequest
import expo.modules.portalwebview.core.PortalOrigin
import expo.modules.portalwebview.core.PortalEngines
import expo.modules.portalwebview.core.Reply
import expo.modules.portalwebview.core.StartPlan
import expo.modules.portalwebview.core.keepAboveKeyboard
import expo.modules.portalwebview.core.openIntentLink

/** The JavaScript face of the engines: commands, replies and the two views that display them. */
class PortalWebViewModule : Module() {
  private val engines = PortalEngines(
    emit = { engineId, event -> sendEvent("onEngineEvent", mapOf("engineId" to engineId, "event" to event)) },
    refresh = { engineId -> sendEvent("onRefresh", mapOf("engineId" to engineId)) },
  )

  override fun definition() = ModuleDefinition {
    Name("PortalWebView")

    Events("onEngineEvent", "onRefresh")

    // JavaScript added its first listener (on the module's own queue): the early engine's
    // reports that need no decision go to it from now on.
    OnStartObserving("onEngineEvent") {
      Handler(Looper.getMainLooper()).post { engines.listening() }
    }

    // Expo creates its modules when the bundle first asks for them, on the JavaScript thread,
    // while the bundle evaluates: the set-up goes to the main thread and runs while the rest of
    // the bundle evaluates and React renders, so the driver page's first load need not wait.
    OnCreate {
      val context = appContext.reactContext ?: return@OnCreate
      // A build without the plan (written at prebuild) starts as JavaScript says, later.
      val plan = runCatching { context.assets.open(StartPlan.ASSET) }.getOrNull()?.use(StartPlan::read)
      if (plan != null) {
        val activity = appContext.currentActivity ?: context
        Handler(Looper.getMainLooper()).post { engines.startEarly(activity, plan) }
      }
    }

    // The web view lives on the main thread, and so does everything that touches it.
    // A renderer may die while the app has no activity: the new web view waits for one.
    AsyncFunction("create") { engineId: Int, settings: BaseSettings ->
      engines.create(engineId, appContext.currentActivity, settings)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setJavaScriptMode") { engineId: Int, mode: JavaScriptMode ->
      engines.require(engineId).setJavaScriptMode(mode)
    }.runOnQueue(Queues.MAIN)

    // An ARGB number: JavaScript's numbers hold it exactly, and its top bit does not fit an Int.
    AsyncFunction("setBackgroundColor") { engineId: Int, argb: Double ->
      engines.require(engineId).setBackgroundColor(argb.toLong().toInt())
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setUserAgent") { engineId: Int, userAgent: String ->
      engines.require(engineId).setUserAgent(userAgent)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setNavigationDelegate") { engineId: Int, portalOrigins: List<PortalOrigin> ->
      engines.require(engineId).setNavigationDelegate(portalOrigins)
    }.runOnQueue(Queues.MAIN)

    // A switch of the whole process, not of one web view.
    AsyncFunction("setWebContentsDebuggingEnabled") { enabled: Boolean ->
      engines.setWebContentsDebuggingEnabled(enabled)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setMediaPlaybackRequiresUserGesture") { engineId: Int, required: Boolean ->
      engines.require(engineId).setMediaPlaybackRequiresUserGesture(required)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("setFileChooserHandler") { engineId: Int ->
      engines.require(engineId).setFileChooserHandler()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("loadRequest") { engineId: Int, request: LoadRequest ->
      engines.require(engineId).loadRequest(request)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("restoreState") { engineId: Int, fallback: LoadRequest ->
      engines.require(engineId).restoreState(fallback)
    }.runOnQueue(Queues.MAIN)

    // The application's context: a download needs no activity, and outlives one.
    AsyncFunction("saveDownload") { engineId: Int, request: DownloadRequest ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      engines.require(engineId).saveDownload(request, context)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("reload") { engineId: Int ->
      engines.require(engineId).reload()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("goBack") { engineId: Int ->
      engines.require(engineId).goBack()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("exitFullscreen") { engineId: Int ->
      engines.require(engineId).exitFullscreen()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("canGoBack") { engineId: Int ->
      engines.find(engineId)?.canGoBack() ?: false
    }.runOnQueue(Queues.MAIN)

    // For an engine that is gone, nobody waits for the answer any more.
    AsyncFunction("reply") { engineId: Int, replyId: Int, reply: Reply ->
      engines.find(engineId)?.reply(replyId, reply)
    }.runOnQueue(Queues.MAIN)

    // The reply could not be delivered: the waiting callback gets its safe answer.
    AsyncFunction("decline") { engineId: Int, replyId: Int ->
      engines.find(engineId)?.decline(replyId)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("endRefresh") { engineId: Int ->
      engines.find(engineId)?.endRefresh()
    }.runOnQueue(Queues.MAIN)

    // Without an activity to start it from, no app takes the link, and its fallback is tried.
    AsyncFunction("openIntent") { uri: String ->
      appContext.currentActivity?.let { openIntentLink(it, uri) } ?: false
    }.runOnQueue(Queues.MAIN)

    // "Exit": the task goes from the recent apps as well, and the next start is a fresh one.
    AsyncFunction("finishApp") {
      engines.destroyAll()
      appContext.currentActivity?.finishAndRemoveTask()
    }.runOnQueue(Queues.MAIN)

    // Events that came before OnCreate are handed on after it, on the JavaScript thread: the
    // engines take them to the main thread.
    OnActivityEntersBackground {
      engines.pauseAll()
    }

    OnActivityEntersForeground {
      appContext.currentActivity?.let(engines::resumeAll)
    }

    // A reload of the JavaScript runtime ends here too: nobody is left to reply.
    OnDestroy {
      engines.destroyAll()
    }

    View(WebViewSurfaceView::class) {
      Name("PortalWebViewSurface")

      Prop("engineId") { view: WebViewSurfaceView, engineId: Int ->
        view.engineId = engineId
      }

      Prop("refreshColor") { view: WebViewSurfaceView, argb: Double ->
        view.refreshColor = argb.toLong().toInt()
      }

      OnViewDidUpdateProps { view: WebViewSurfaceView ->
        val engineId = view.engineId ?: return@OnViewDidUpdateProps
        engines.showIn(engineId, view, view.refreshColor)
      }

      OnViewDestroys { view: WebViewSurfaceView ->
        view.engineId?.let { engines.leave(it, view) }
      }
    }

    View(CustomViewSurfaceView::class) {
      Name("CustomViewSurface")

      Prop("engineId") { view: CustomViewSurfaceView, engineId: Int ->
        view.engineId = engineId
        engines.find(engineId)?.showCustomViewIn(view)
      }

      OnViewDestroys { view: CustomViewSurfaceView ->
        view.engineId?.let { engines.find(it)?.leaveCustomView(view) }
      }
    }
  }
}

/** Holds the engine's pull-to-refresh layout with its web view; React Native only sizes it. */
class WebViewSurfaceView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true
  var engineId: Int? = null
  var refreshColor: Int? = null

  init {
    keepAboveKeyboard(this)
  }
}

/** Holds the view that a page put in full screen. */
class CustomViewSurfaceView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true
  var engineId: Int? = null
}
