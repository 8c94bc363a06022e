package expo.modules.portalwebview.core

import android.content.Context
import android.content.MutableContextWrapper
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.os.Handler
import android.os.Looper
import android.os.SystemClock
import android.view.KeyEvent
import android.view.MotionEvent
import android.view.View
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.WebChromeClient
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import java.util.concurrent.Executor
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/** Writes the cookie store out; CookieManager.flush blocks on I/O, so never on the main thread. */
internal val cookieWriter: Executor by lazy { Executors.newSingleThreadExecutor() }

/**
 * One embedded web view. The engine owns the WebView, the pull-to-refresh layout around it
 * and the view a page puts in full screen; the app's views only display them. It carries out
 * JavaScript's commands and reports what the web view asks, and decides nothing itself.
 * Main thread only.
 */
class PortalEngine(
  emit: EventSink,
  private val onRefresh: () -> Unit,
  transport: DocumentTransport = UrlConnectionTransport,
  io: Executor? = null,
  private val background: Executor = cookieWriter,
) {
  internal val channel = EngineChannel(emit)
  internal var hasFileChooserHandler = false
    private set

  private var webView: WebView? = null
  private var skipped = SkippedEntries()
  private var refreshLayout: SwipeRefreshLayout? = null
  private var pullStart: PullStart? = null
  private var refreshColor: Int? = null
  private var surface: ViewGroup? = null
  private var atTop = true
  // The web view keeps its context for life; the wrapper lets a re-created activity take over.
  private var context: MutableContextWrapper? = null
  private var paused = false
  // None until the navigation delegate comes: no main-frame document of a new window is admitted.
  internal var portalOrigins = PortalOrigins(emptyList())
    private set

  // A `create` that came while no activity existed: it, and every command after it, waits.
  private var pendingCreate: BaseSettings? = null
  private val waitingForWebView = ArrayList<(WebView) -> Unit>()
  // The history as of the last page finished that no form posted, for a web view that must
  // start again after its renderer died.
  private var savedState: Bundle? = null
  // The last main-frame document request, as the network thread saw it: address and method.
  @Volatile private var lastDocumentRequest: Pair<String, String>? = null
  // Windows that pages opened, until each is destroyed.
  private val windows = HashSet<WebView>()
  /** Set when the early start made this engine's first web view (EarlyStart.kt). */
  internal var started: StartedSetUp? = null
  internal val view: WebView? get() = webView
  // The web view tells whether a gesture is behind a navigation, not which: every navigation
  // within a tap's activation (seconds) has one. The engine numbers the presses of a finger or
  // a key so that JavaScript can tell one tap's navigations from the next's; the count outlives
  // each web view, so a new one's taps are never taken for an old one's.
  private var taps = 0
  private val tapClock = TapClock()
  // Files are written, and documents fetched, off the main thread, one download's steps after another.
  private val files by lazy { Executors.newSingleThreadExecutor() }
  private val work = io ?: Executor { files.execute(it) }
  private val pageDownloads = PageDownloads(Build.VERSION.SDK_INT, work) { portalOrigins }
  private val documents = DocumentDownloads(
    Build.VERSION.SDK_INT,
    work,
    transport,
    cookies = { CookieManager.getInstance().getCookie(it) },
    leftPortal = { url, download -> Handler(Looper.getMainLooper()).post { documentLeftPortal(url, download) } },
  )
  private val downloadLinks = DownloadLinks { portalOrigins }

  // One flush waiting is enough: it writes whatever the pages set before it runs.
  private val flushWaiting = AtomicBoolean(false)

  private var customView: View? = null
  private var customViewCallback: WebChromeClient.CustomViewCallback? = null
  private var customViewSurface: ViewGroup? = null

  /**
   * Also after the renderer has gone: the new web view takes the dead one's place. Without an
   * activity (the renderer died while the app had none) the web view waits for the next one;
   * the early start's web view is taken all the same, as it has its context already.
   */
  fun create(activity: Context?, settings: BaseSettings) {
    if (started?.adopt(webView, settings) == true) {
      activity?.let { context?.setBaseContext(it) }
      return
    }
    check(webView == null && pendingCreate == null) { "The web view has been created already" }
    if (activity == null) pendingCreate = settings else build(activity, settings)
  }

  private fun build(activity: Context, settings: BaseSettings) {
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
    val pullStart = PullStart(view)
    // A view has one touch listener: this one. It only looks, and the web view handles every
    // touch and key as before.
    view.setOnTouchListener { touched, event ->
      if (event.actionMasked == MotionEvent.ACTION_DOWN) {
        taps++
        skipped.touched()
      }
      tapClock.onTouch(touched, event)
    }
    view.setOnKeyListener { _, _, event ->
      if (event.action == KeyEvent.ACTION_DOWN && event.repeatCount == 0) {
        taps++
        // The back key is the system's gesture: the page never has it.
        if (event.keyCode != KeyEvent.KEYCODE_BACK) skipped.touched()
      }
      false
    }

    val layout = pullStart.layout(wrapper)
    layout.addView(view, fill())
    layout.setOnRefreshListener { onRefresh() }
    refreshColor?.let { layout.setColorSchemeColors(it) }

    if (paused) view.onPause()
    webView = view
    // A new web view starts with an empty history.
    skipped = SkippedEntries()
    refreshLayout = layout
    this.pullStart = pullStart
    atTop = true
    place(layout, surface)
    val waiting = waitingForWebView.toList()
    waitingForWebView.clear()
    waiting.forEach { it(view) }
  }

  fun setJavaScriptMode(mode: JavaScriptMode) = withWebView {
    if (!startedWith(SetUpStep.JAVASCRIPT_MODE, mode)) {
      it.settings.setJavaScriptEnabled(mode == JavaScriptMode.UNRESTRICTED)
    }
  }

  fun setBackgroundColor(argb: Int) = withWebView {
    if (!startedWith(SetUpStep.BACKGROUND_COLOR, argb)) it.setBackgroundColor(argb)
  }

  fun setUserAgent(userAgent: String) = withWebView {
    if (!startedWith(SetUpStep.USER_AGENT, userAgent)) it.settings.setUserAgentString(userAgent)
  }

  fun setMediaPlaybackRequiresUserGesture(required: Boolean) = withWebView {
    if (!startedWith(SetUpStep.MEDIA_NEEDS_GESTURE, required)) {
      it.settings.setMediaPlaybackRequiresUserGesture(required)
    }
  }

  fun setFileChooserHandler() {
    // Set again, it changes nothing; the early start's step is taken all the same.
    startedWith(SetUpStep.FILE_CHOOSERS, true)
    hasFileChooserHandler = true
  }

  /**
   * From here on the client stops every main-frame navigation and reports it, and refuses
   * main-frame documents from outside the portal's origins; so do windows that pages open.
   */
  fun setNavigationDelegate(origins: List<PortalOrigin>) {
    started?.delegateAttached()
    if (startedWith(SetUpStep.PAGE_LISTENERS, originsKey(origins))) return
    withWebView { view -> attach(view, origins) }
  }

  private fun attach(view: WebView, origins: List<PortalOrigin>) {
    portalOrigins = PortalOrigins(origins)
    view.setWebViewClient(PortalWebViewClient(this, portalOrigins))
    pageDownloads.listenOn(view, origins)
    pullStart?.listenOn(origins)
    downloadLinks.listenOn(view, origins)
    view.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
      val now = SystemClock.uptimeMillis()
      val tapped = tapClock.withinActivation(now)
      channel.report(
        EngineEventType.DOWNLOAD,
        "url" to url.orEmpty(),
        "userAgent" to userAgent.orEmpty(),
        "contentDisposition" to contentDisposition.orEmpty(),
        "downloadAttribute" to if (tapped) downloadLinks.attributeFor(url.orEmpty(), now) else "",
        "mimeType" to mimeType.orEmpty(),
        "contentLength" to contentLength.toDouble(),
        "hasGesture" to tapped,
        "gestureId" to gestureId(tapped),
        // The web view names no frame: the page's own origin stands for the one that started it.
        "initiatorOrigin" to originOf(view.url),
      )
    }
  }

  fun loadRequest(request: LoadRequest) = withWebView {
    if (!startedWith(SetUpStep.FIRST_LOAD, loadKey(request))) {
      skipped.loading(request.url, it.copyBackForwardList().currentIndex)
      it.loadUrl(request.url, request.headers)
    }
  }

  /**
   * The page the dead web view showed, with its history, as the web view saved it at the last
   * page that no form posted: a posted form is never sent again by itself. Without a saved
   * state, [fallback] loads.
   */
  fun restoreState(fallback: LoadRequest) = withWebView { view ->
    val state = savedState
    if (state == null || view.restoreState(state) == null) view.loadUrl(fallback.url, fallback.headers)
  }

  /** [context] is the application's: the download outlives the activity. */
  fun saveDownload(download: DownloadRequest, context: Context) = withWebView {
    when (download.from) {
      "page" -> pageDownloads.save(it, download, context)
      "network" -> documents.save(download, it.settings.userAgentString, portalOrigins, context)
      else -> throw IllegalArgumentException("No download from ${download.from}")
    }
  }

  /**
   * A portal document's redirect named an address outside the portal: it goes to JavaScript
   * as a download of that address, with the tap of the one it came from, and the policy
   * decides as for any other.
   */
  private fun documentLeftPortal(url: String, download: DownloadRequest) {
    channel.report(
      EngineEventType.DOWNLOAD,
      "url" to url,
      "userAgent" to (webView?.settings?.userAgentString ?: ""),
      "contentDisposition" to "",
      // The attribute named the tapped address only; a redirect's target is another.
      "downloadAttribute" to "",
      "mimeType" to download.mimeType,
      "contentLength" to -1.0,
      "hasGesture" to download.hasGesture,
      "gestureId" to download.gestureId,
      "initiatorOrigin" to "",
    )
  }

  fun reload() = withWebView { it.reload() }

  /**
   * Back to the nearest earlier entry that its page did not leave by itself. One step is the
   * web view's own, which also passes over what the page itself added without a gesture
   * (pushState), as Chromium's history intervention does.
   */
  fun goBack() = withWebView { view ->
    when (val steps = stepsBack(view)) {
      0 -> {}
      1 -> view.goBack()
      else -> view.goBackOrForward(-steps)
    }
  }

  /** A web view that is not there (its renderer gone) has no history to go back in. */
  fun canGoBack(): Boolean {
    val view = webView ?: return false
    return when (stepsBack(view)) {
      0 -> false
      1 -> view.canGoBack()
      else -> true
    }
  }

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
    pendingCreate?.let {
      pendingCreate = null
      build(activity, it)
    }
  }

  /** JavaScript is gone: every waiting callback gets its safe answer, then the web view goes. */
  fun destroy() {
    pendingCreate = null
    waitingForWebView.clear()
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

  /**
   * A page opens a window: a throwaway web view takes it, its first address goes to
   * JavaScript as the page's navigation request, and it is destroyed.
   */
  internal fun openWindow(opener: WebView, hasGesture: Boolean): WebView {
    val window = WebView(opener.context)
    windows.add(window)
    val client = NewWindowClient(portalOrigins, onGone = { closeWindow(window) }) { url ->
      navigationRequested(url, emptyMap(), hasGesture, isRedirect = false)
      // Not from inside the window's own callback; and through the main looper, as the window
      // is never attached, and a detached view's own post would wait for ever.
      Handler(Looper.getMainLooper()).post { closeWindow(window) }
    }
    window.setWebViewClient(client)
    return window
  }

  internal fun closeWindow(window: WebView) {
    if (windows.remove(window)) window.destroy()
  }

  /** Called on the web view's network thread. */
  internal fun documentRequested(url: String, method: String) {
    lastDocumentRequest = url to method
  }

  internal fun pageStarted(view: WebView?) {
    if (view !== webView) return
    pageDownloads.pageGone()
    skipped.documentStarted()
  }

  /** Logins reach the disk at once: a renderer death before any pause must not lose them. */
  internal fun pageFinished(view: WebView?, url: String) {
    if (flushWaiting.compareAndSet(false, true)) {
      background.execute {
        flushWaiting.set(false)
        CookieManager.getInstance().flush()
      }
    }
    if (view == null || view !== webView || lastDocumentRequest == (url to "POST")) return
    val state = Bundle()
    if (view.saveState(state) != null) savedState = state
  }

  /** The tap a navigation with a gesture came from: the latest; none without a gesture. */
  internal fun gestureId(hasGesture: Boolean): Int? = if (hasGesture) taps else null

  /** A main-frame navigation that a page started, stopped and reported to JavaScript. */
  internal fun navigationRequested(url: String, headers: Map<String, String>, hasGesture: Boolean, isRedirect: Boolean) {
    skipped.requested(url, hasGesture, isRedirect)
    channel.report(
      EngineEventType.NAVIGATION_REQUEST,
      "url" to url,
      "headers" to headers,
      "hasGesture" to hasGesture,
      "gestureId" to gestureId(hasGesture),
    )
  }

  internal fun historyShown(view: WebView?, url: String?) {
    if (view == null || view !== webView) return
    val list = view.copyBackForwardList()
    val urls = (0 until list.size).map { list.getItemAtIndex(it)?.url.orEmpty() }
    skipped.shown(urls, list.currentIndex)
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
    pageDownloads.pageGone()
    windows.toList().forEach(::closeWindow)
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

  /** At once, or once the web view that waits for an activity exists. */
  private fun withWebView(work: (WebView) -> Unit) {
    val view = webView
    when {
      view != null -> work(view)
      pendingCreate != null -> waitingForWebView.add(work)
      else -> throw IllegalStateException("The web view has not been created")
    }
  }

  private fun startedWith(step: SetUpStep, value: Any) = started?.applied(webView, step, value) == true

  private fun originOf(url: String?): String {
    val uri = url?.let(Uri::parse) ?: return ""
    val scheme = uri.scheme ?: return ""
    return uri.host?.let { "$scheme://$it" } ?: "null"
  }

  private fun stepsBack(view: WebView): Int = skipped.stepsBack(view.copyBackForwardList().currentIndex)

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
