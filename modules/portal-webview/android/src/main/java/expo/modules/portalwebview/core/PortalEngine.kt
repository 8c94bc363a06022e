package expo.modules.portalwebview.core

import android.content.Context
import android.graphics.Color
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
  internal var claimsFileChoosers = false
    private set

  private var webView: WebView? = null
  private var refreshLayout: SwipeRefreshLayout? = null
  private var refreshColor: Int? = null
  private var surface: ViewGroup? = null
  private var atTop = true

  private var customView: View? = null
  private var customViewCallback: WebChromeClient.CustomViewCallback? = null
  private var customViewSurface: ViewGroup? = null

  fun execute(context: Context, command: Map<String, Any?>) {
    when (val type = command.text("type")) {
      "create" -> create(context, command.values("settings"))
      "setJavaScriptMode" -> web().settings.setJavaScriptEnabled(javaScriptEnabled(command.text("mode")))
      "setBackgroundColor" -> web().setBackgroundColor(command.number("argb").toLong().toInt())
      "setUserAgent" -> web().settings.setUserAgentString(command.text("userAgent"))
      "setNavigationDelegate" -> attachPageListeners(PortalOrigins(command.list("portalOrigins")))
      "setWebContentsDebuggingEnabled" -> WebView.setWebContentsDebuggingEnabled(command.flag("enabled"))
      "setMediaPlaybackRequiresUserGesture" ->
        web().settings.setMediaPlaybackRequiresUserGesture(command.flag("required"))
      "setFileChooserHandler" -> claimsFileChoosers = true
      "loadRequest" -> load(command)
      "reload" -> web().reload()
      "goBack" -> web().goBack()
      "exitFullscreen" -> exitFullscreen()
      else -> throw IllegalArgumentException("Unknown web view command '$type'")
    }
  }

  fun canGoBack(): Boolean = web().canGoBack()

  fun reply(replyId: Int, answer: Map<String, Any?>) = channel.reply(replyId, answer)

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

  fun setRefreshColor(color: String) {
    val argb = Color.parseColor(color)
    refreshColor = argb
    refreshLayout?.setColorSchemeColors(argb)
  }

  /** JavaScript has taken the refresh; the spinner stops. */
  fun endRefresh() {
    refreshLayout?.setRefreshing(false)
  }

  /** JavaScript is gone: every waiting callback gets its safe answer, then the web view goes. */
  fun destroy() {
    channel.close()
    customView?.let(::detach)
    customView = null
    customViewCallback = null
    refreshLayout?.let(::detach)
    refreshLayout = null
    webView?.let {
      detach(it)
      it.destroy()
    }
    webView = null
  }

  internal fun showCustomView(view: View, callback: WebChromeClient.CustomViewCallback) {
    dropCustomView()
    customView = view
    customViewCallback = callback
    place(view, customViewSurface)
    channel.report("showCustomView")
  }

  internal fun hideCustomView() {
    dropCustomView()
    channel.report("hideCustomView")
  }

  private fun create(context: Context, settings: Map<*, *>) {
    check(webView == null) { "The web view has been created already" }
    val view = WebView(context)
    view.settings.run {
      setDomStorageEnabled(settings.flag("domStorageEnabled"))
      setJavaScriptCanOpenWindowsAutomatically(settings.flag("javaScriptCanOpenWindowsAutomatically"))
      setSupportMultipleWindows(settings.flag("supportMultipleWindows"))
      setLoadWithOverviewMode(settings.flag("loadWithOverviewMode"))
      setUseWideViewPort(settings.flag("useWideViewPort"))
      setDisplayZoomControls(settings.flag("displayZoomControls"))
      setBuiltInZoomControls(settings.flag("builtInZoomControls"))
    }
    view.setWebChromeClient(PortalChromeClient(this))
    view.setOnScrollChangeListener { _, _, scrollY, _, _ -> reportScroll(scrollY) }

    val layout = SwipeRefreshLayout(context)
    layout.addView(view, fill())
    // Only the page's own scroll position counts, not that of a scroller inside the page.
    layout.setOnChildScrollUpCallback { _, _ -> view.scrollY > 0 }
    layout.setOnRefreshListener { onRefresh() }
    refreshColor?.let { layout.setColorSchemeColors(it) }

    webView = view
    refreshLayout = layout
    place(layout, surface)
  }

  /**
   * From here on the client stops every main-frame navigation and reports it, and refuses
   * main-frame documents from outside [portalOrigins].
   */
  private fun attachPageListeners(portalOrigins: PortalOrigins) {
    val view = web()
    view.setWebViewClient(PortalWebViewClient(channel, portalOrigins))
    view.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
      channel.report(
        "download",
        "url" to url.orEmpty(),
        "userAgent" to userAgent.orEmpty(),
        "contentDisposition" to contentDisposition.orEmpty(),
        "mimeType" to mimeType.orEmpty(),
        "contentLength" to contentLength.toDouble(),
      )
    }
  }

  private fun load(command: Map<String, Any?>) {
    val method = command.text("method")
    require(method == "GET") { "The web view loads with GET only, not $method" }
    val headers = command.values("headers").entries.associate { (name, value) ->
      name.toString() to (value as? String ?: throw IllegalArgumentException("Header '$name' must be text"))
    }
    web().loadUrl(command.text("url"), headers)
  }

  private fun exitFullscreen() {
    val callback = customViewCallback ?: return
    dropCustomView()
    callback.onCustomViewHidden()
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
    channel.report("scroll", "atTop" to top)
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

  private fun javaScriptEnabled(mode: String): Boolean = when (mode) {
    "unrestricted" -> true
    "disabled" -> false
    else -> throw IllegalArgumentException("Unknown JavaScript mode '$mode'")
  }
}
