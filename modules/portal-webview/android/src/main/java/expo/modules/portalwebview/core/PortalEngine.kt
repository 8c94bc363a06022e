package expo.modules.portalwebview.core

import android.content.Context
import android.content.MutableContextWrapper
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout

/**
 * One embedded web view. The engine owns the WebView, the pull-to-refresh layout around it
 * and the view a page puts in full screen; the app's views only display them. It carries out
 * JavaScript's commands and reports what the web view asks, and decides nothing itself.
 * Main thread only.
 */
class PortalEngine(emit: EventSink, private val onRefresh: () -> Unit) {
  internal val channel = EngineChannel(emit)
  internal var hasFileChooserHandler = false
    private set

  private var webView: WebView? = null
  private var refreshLayout: SwipeRefreshLayout? = null
  private var refreshColor: Int? = null
  private var surface: ViewGroup? = null
  private var atTop = true
  // The web view keeps its context for life; the wrapper lets a re-created activity take over.
  private var context: MutableContextWrapper? = null
  private var paused = false
  // None until the navigation delegate comes: no main-frame document of a new window is admitted.
  internal var portalOrigins = PortalOrigins(emptyList())
    private set

  private var customView: View? = null
  private var customViewCallback: WebChromeClient.CustomViewCallback? = null
  private var customViewSurface: ViewGroup? = null

  /** Also after the renderer has gone: the new web view takes the dead one's place. */
  fun create(activity: Context, settings: BaseSettings) {
    check(webView == null) { "The web view has been created already" }
    val wrapper = context?.also { it.setBaseContext(activity) } ?: MutableContextWrapper(activity)
    context = wrapper
    val view = WebView(wrapper)
    view.settings.run {
      setDomStorageEnabled(settings.domStorageEnabled)
      setJavaScriptCanOpenWindowsAutomatically(settings.javaScriptCanOpenWindowsAutomatically)
      setSupportMultipleWindows(settings.supportMultipleWindows)
      setLoadWithOverviewMode(settings.loadWithOverviewMode)
      setUseWideViewPort(settings.useWideViewPort)
      setDisplayZoomControls(settings.displayZoomControls)
      setBuiltInZoomControls(settings.builtInZoomControls)
    }
    view.setWebChromeClient(PortalChromeClient(this))
    view.setOnScrollChangeListener { _, _, scrollY, _, _ -> reportScroll(scrollY) }

    val layout = SwipeRefreshLayout(wrapper)
    layout.addView(view, fill())
    // Only the page's own scroll position counts, not that of a scroller inside the page.
    layout.setOnChildScrollUpCallback { _, _ -> view.scrollY > 0 }
    layout.setOnRefreshListener { onRefresh() }
    refreshColor?.let { layout.setColorSchemeColors(it) }

    if (paused) view.onPause()
    webView = view
    refreshLayout = layout
    atTop = true
    place(layout, surface)
  }

  fun setJavaScriptMode(mode: JavaScriptMode) {
    web().settings.setJavaScriptEnabled(mode == JavaScriptMode.UNRESTRICTED)
  }

  fun setBackgroundColor(argb: Int) = web().setBackgroundColor(argb)

  fun setUserAgent(userAgent: String) = web().settings.setUserAgentString(userAgent)

  fun setMediaPlaybackRequiresUserGesture(required: Boolean) =
    web().settings.setMediaPlaybackRequiresUserGesture(required)

  fun setFileChooserHandler() {
    hasFileChooserHandler = true
  }

  /**
   * From here on the client stops every main-frame navigation and reports it, and refuses
   * main-frame documents from outside the portal's origins; so do windows that pages open.
   */
  fun setNavigationDelegate(origins: List<PortalOrigin>) {
    val view = web()
    portalOrigins = PortalOrigins(origins)
    view.setWebViewClient(PortalWebViewClient(this, portalOrigins))
    view.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
      channel.report(
        EngineEventType.DOWNLOAD,
        "url" to url.orEmpty(),
        "userAgent" to userAgent.orEmpty(),
        "contentDisposition" to contentDisposition.orEmpty(),
        "mimeType" to mimeType.orEmpty(),
        "contentLength" to contentLength.toDouble(),
      )
    }
  }

  fun loadRequest(request: LoadRequest) = web().loadUrl(request.url, request.headers)

  fun reload() = web().reload()

  fun goBack() = web().goBack()

  /** A web view that is not there (its renderer gone) has no history to go back in. */
  fun canGoBack(): Boolean = webView?.canGoBack() ?: false

  fun exitFullscreen() {
    val callback = customViewCallback ?: return
    dropCustomView()
    callback.onCustomViewHidden()
  }

  fun reply(replyId: Int, reply: Reply) = channel.reply(replyId, reply)

  fun decline(replyId: Int) = channel.decline(replyId)

  /** Shows the web view in [host], once it exists; the engine has one host at a time. */
  fun showIn(host: ViewGroup) {
    surface = host
    place(refreshLayout, host)
  }

  fun leave(host: ViewGroup) {
    if (surface !== host) return
    surface = null
    refreshLayout?.let(::detach)
  }

  fun showCustomViewIn(host: ViewGroup) {
    customViewSurface = host
    place(customView, host)
  }

  fun leaveCustomView(host: ViewGroup) {
    if (customViewSurface !== host) return
    customViewSurface = null
    customView?.let(::detach)
  }

  fun setRefreshColor(argb: Int) {
    refreshColor = argb
    refreshLayout?.setColorSchemeColors(argb)
  }

  /** JavaScript has taken the refresh; the spinner stops. */
  fun endRefresh() {
    refreshLayout?.setRefreshing(false)
  }

  /** The app went to the background: the page stops its work until [resume]. */
  fun pause() {
    paused = true
    webView?.onPause()
  }

  /** In the foreground again, perhaps in a new activity, which the web view now uses. */
  fun resume(activity: Context) {
    paused = false
    context?.setBaseContext(activity)
    webView?.onResume()
  }

  /** JavaScript is gone: every waiting callback gets its safe answer, then the web view goes. */
  fun destroy() {
    channel.close()
    dropCustomView()
    dropWebView()
  }

  /**
   * The renderer of [view] died. The web view cannot be used any more: it goes, its waiting
   * callbacks get their safe answers, and JavaScript is told so that it can create a new one.
   * Returning true keeps the app alive.
   */
  internal fun rendererGone(view: WebView?): Boolean {
    if (view == null || view !== webView) {
      // A window that a page opened and that the engine was about to throw away.
      view?.let { detach(it); it.destroy() }
      return true
    }
    channel.answerWaiting()
    dropCustomView()
    dropWebView()
    channel.report(EngineEventType.RENDER_PROCESS_GONE)
    return true
  }

  /** A window that a page opened reached its first address: the page asks to go there. */
  internal fun newWindow(url: String, hasGesture: Boolean) {
    channel.report(
      EngineEventType.NAVIGATION_REQUEST,
      "url" to url,
      "headers" to emptyMap<String, String>(),
      "hasGesture" to hasGesture,
    )
  }

  internal fun showCustomView(view: View, callback: WebChromeClient.CustomViewCallback) {
    dropCustomView()
    customView = view
    customViewCallback = callback
    place(view, customViewSurface)
    channel.report(EngineEventType.SHOW_CUSTOM_VIEW)
  }

  internal fun hideCustomView() {
    dropCustomView()
    channel.report(EngineEventType.HIDE_CUSTOM_VIEW)
  }

  private fun dropWebView() {
    refreshLayout?.let(::detach)
    refreshLayout = null
    webView?.let {
      detach(it)
      it.destroy()
    }
    webView = null
  }

  private fun dropCustomView() {
    customView?.let(::detach)
    customView = null
    customViewCallback = null
  }

  private fun reportScroll(scrollY: Int) {
    val top = scrollY == 0
    if (top == atTop) return
    atTop = top
    channel.report(EngineEventType.SCROLL, "atTop" to top)
  }

  private fun web(): WebView = checkNotNull(webView) { "The web view has not been created" }

  private fun place(content: View?, host: ViewGroup?) {
    if (content == null || host == null || content.parent === host) return
    detach(content)
    host.addView(content, fill())
  }

  private fun detach(content: View) {
    (content.parent as? ViewGroup)?.removeView(content)
  }

  private fun fill() = ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT)
}
