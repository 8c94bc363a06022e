package expo.modules.portalwebview

import android.content.Context
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.views.ExpoView
import expo.modules.portalwebview.core.PortalEngines
import expo.modules.portalwebview.core.openIntentLink
import expo.modules.portalwebview.core.startWebViewEarly

/** The JavaScript face of the engines: commands, replies and the two views that display them. */
class PortalWebViewModule : Module() {
  private val engines = PortalEngines(
    emit = { engineId, event -> sendEvent("onEngineEvent", mapOf("engineId" to engineId, "event" to event)) },
    refresh = { engineId -> sendEvent("onRefresh", mapOf("engineId" to engineId)) },
  )

  override fun definition() = ModuleDefinition {
    Name("PortalWebView")

    Events("onEngineEvent", "onRefresh")

    // Before the first view mounts: the web view's own start-up need not wait for JavaScript.
    OnCreate {
      appContext.reactContext?.let(::startWebViewEarly)
    }

    // The web view lives on the main thread, and so does everything that touches it.
    AsyncFunction("execute") { engineId: Int, command: Map<String, Any?> ->
      engines.get(engineId).execute(appContext.throwingActivity, command)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("canGoBack") { engineId: Int ->
      engines.get(engineId).canGoBack()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("reply") { engineId: Int, replyId: Int, answer: Map<String, Any?> ->
      engines.get(engineId).reply(replyId, answer)
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("endRefresh") { engineId: Int ->
      engines.get(engineId).endRefresh()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("openIntent") { uri: String ->
      openIntentLink(appContext.throwingActivity, uri)
    }.runOnQueue(Queues.MAIN)

    // A reload of the JavaScript runtime ends here too: nobody is left to reply.
    OnDestroy {
      engines.destroyAll()
    }

    View(WebViewSurfaceView::class) {
      Name("PortalWebViewSurface")

      Prop("engineId") { view: WebViewSurfaceView, engineId: Int ->
        view.engineId = engineId
      }

      Prop("refreshColor") { view: WebViewSurfaceView, color: String ->
        view.refreshColor = color
      }

      OnViewDidUpdateProps { view: WebViewSurfaceView ->
        val engine = engines.get(view.engineId ?: return@OnViewDidUpdateProps)
        view.refreshColor?.let(engine::setRefreshColor)
        engine.showIn(view)
      }

      OnViewDestroys { view: WebViewSurfaceView ->
        view.engineId?.let { engines.get(it).leave(view) }
      }
    }

    View(CustomViewSurfaceView::class) {
      Name("CustomViewSurface")

      Prop("engineId") { view: CustomViewSurfaceView, engineId: Int ->
        view.engineId = engineId
        engines.get(engineId).showCustomViewIn(view)
      }

      OnViewDestroys { view: CustomViewSurfaceView ->
        view.engineId?.let { engines.get(it).leaveCustomView(view) }
      }
    }
  }
}

/** Holds the engine's pull-to-refresh layout with its web view; React Native only sizes it. */
class WebViewSurfaceView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true
  var engineId: Int? = null
  var refreshColor: String? = null
}

/** Holds the view that a page put in full screen. */
class CustomViewSurfaceView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true
  var engineId: Int? = null
}
