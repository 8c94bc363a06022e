package expo.modules.portalwebview.core

import android.content.MutableContextWrapper
import android.net.Uri
import android.util.AndroidRuntimeException
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView
import android.webkit.WebkitFakes
import fakes.Calls
import java.io.File
import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFailsWith
import kotlin.test.assertNotSame
import kotlin.test.assertNull
import kotlin.test.assertSame
import kotlin.test.assertTrue

/** The plan the app's build writes for the default settings (a unit test of the app checks it). */
private fun plan(): StartPlan =
  File("modules/portal-webview/jvm-tests/fixtures/portal-web-view-start.properties").inputStream().use(StartPlan::read)

private const val DRIVER_PAGE = "https://driver.tarvok.example/driver/"

/** The engines of a runtime whose first engine started before JavaScript, with what they sent. */
private class EarlyRig {
  val events = mutableListOf<Map<String, Any?>>()
  val engines = PortalEngines({ engineId, event -> events.add(event + ("engineId" to engineId)) }, {}, background)
  val host = Host()

  init {
    Calls.reset()
    engines.startEarly(FakeActivity(), plan())
  }

  fun webView(): WebView = Calls.log.last { it.name == "WebView.new" }.target as WebView

  /** What initState sends, as the module hands it on. */
  fun javaScriptSetUp(
    activity: FakeActivity = FakeActivity(),
    settings: BaseSettings = baseSettings(),
    userAgent: String = "TVK-DriverApp/1.0 (Android)",
  ) {
    engines.create(1, activity, settings)
    val engine = engines.require(1)
    engine.setJavaScriptMode(JavaScriptMode.UNRESTRICTED)
    engine.setBackgroundColor(0xFFF5F6FA.toInt())
    engine.setUserAgent(userAgent)
    engine.setNavigationDelegate(
      portalOrigins("https" to "driver.tarvok.example", "http" to "driver.tarvok.example", "http" to "203.0.113.10"),
    )
    engines.setWebContentsDebuggingEnabled(false)
    engine.setMediaPlaybackRequiresUserGesture(false)
    engine.setFileChooserHandler()
    engine.loadRequest(LoadRequest().apply { url = DRIVER_PAGE })
  }
}

private val SET_UP_CALLS = listOf("WebView.new") + baseSettingCalls() + listOf(
  "setJavaScriptEnabled[true]",
  "View.setBackgroundColor[${0xFFF5F6FA.toInt()}]",
  "setUserAgentString[TVK-DriverApp/1.0 (Android)]",
  "WebView.setDownloadListener",
  "WebView.setWebContentsDebuggingEnabled[false]",
  "setMediaPlaybackRequiresUserGesture[false]",
  "WebView.loadUrl[$DRIVER_PAGE, {}]",
)

private fun setUpCalls() = Calls.log
  .filter { it.name != "Log.i" && !it.name.startsWith("SwipeRefreshLayout.") }
  .map { if (it.name == "WebView.new" || it.name == "WebView.setDownloadListener") it.name else it.toString() }

class EarlyStartTest {
  @Test
  fun `before JavaScript runs the first web view is set up in the app's order and starts the driver page`() {
    val rig = EarlyRig()
    assertEquals(SET_UP_CALLS, setUpCalls())
    assertEquals(emptyList(), rig.events)
    val chooser = object : WebChromeClient.FileChooserParams() {
      override fun getMode() = MODE_OPEN
      override fun getAcceptTypes() = arrayOf("image/*")
      override fun isCaptureEnabled() = false
      override fun getFilenameHint(): String? = null
    }
    val webView = rig.webView()
    assertTrue(webView.webChromeClient!!.onShowFileChooser(webView, ValueCallback<Array<Uri>?> {}, chooser), "file choosers are claimed")

    rig.engines.showIn(1, rig.host, refreshColor = null)
    assertEquals(1, rig.host.childCount, "the surface shows the web view that is loading")
  }

  @Test
  fun `JavaScript's own set-up finds it done, and a value that differs is applied`() {
    val rig = EarlyRig()
    val webView = rig.webView()
    Calls.reset()
    val activity = FakeActivity()
    val wide = baseSettings().apply { useWideViewPort = true }
    rig.javaScriptSetUp(activity, settings = wide, userAgent = "Other/2.0")

    assertEquals(listOf("setUseWideViewPort[true]", "setUserAgentString[Other/2.0]"), setUpCalls())
    assertSame(activity, (webView.context as MutableContextWrapper).baseContext, "the web view now lives in the activity")

    rig.engines.require(1).loadRequest(LoadRequest().apply { url = DRIVER_PAGE })
    rig.engines.require(1).setUserAgent("TVK-DriverApp/1.0 (Android)")
    assertEquals(
      listOf("setUseWideViewPort[true]", "setUserAgentString[Other/2.0]", "WebView.loadUrl[$DRIVER_PAGE, {}]", "setUserAgentString[TVK-DriverApp/1.0 (Android)]"),
      setUpCalls(),
      "only the first command of each kind finds the early set-up",
    )
  }

  @Test
  fun `a navigation a page starts before the delegate is attached waits for it, and foreign documents never load`() {
    val rig = EarlyRig()
    val webView = rig.webView()
    val client = webView.webViewClient!!
    assertTrue(client.shouldOverrideUrlLoading(webView, request("https://driver.tarvok.example/login", mainFrame = true)))
    val refusal = client.shouldInterceptRequest(webView, request("https://elsewhere.test/", mainFrame = true, method = "POST"))
    assertEquals(204, refusal?.statusCode)
    assertEquals(emptyList(), rig.events, "nothing is decided before the app's delegate is there")

    rig.engines.create(1, FakeActivity(), baseSettings())
    rig.engines.require(1).setJavaScriptMode(JavaScriptMode.UNRESTRICTED)
    assertEquals(emptyList(), rig.events)
    rig.engines.require(1).setNavigationDelegate(portalOrigins("https" to "driver.tarvok.example"))
    assertEquals<List<Any?>>(listOf("https://driver.tarvok.example/login"), rig.events.map { it["url"] })

    assertTrue(client.shouldOverrideUrlLoading(webView, request("https://driver.tarvok.example/trips", mainFrame = true)))
    assertEquals<List<Any?>>(
      listOf("navigationRequest" to 1, "navigationRequest" to 1),
      rig.events.map { it["type"] to it["engineId"] },
    )
  }

  @Test
  fun `the first page's start and end reach JavaScript once it listens, and from a question on the order is kept`() {
    val rig = EarlyRig()
    val webView = rig.webView()
    val client = webView.webViewClient!!
    val told = { rig.events.map { "${it["type"]} ${it["url"] ?: ""}" } }
    client.onPageStarted(webView, DRIVER_PAGE, null)
    client.onPageFinished(webView, DRIVER_PAGE)
    assertEquals(emptyList(), told(), "nobody listens yet")

    rig.engines.listening()
    assertEquals(listOf("pageStarted $DRIVER_PAGE", "pageFinished $DRIVER_PAGE"), told())
    // A navigation waits for the app's policy; the page events after it wait behind it.
    assertTrue(client.shouldOverrideUrlLoading(webView, request("${DRIVER_PAGE}trips", mainFrame = true)))
    client.onPageStarted(webView, DRIVER_PAGE, null)
    client.onPageFinished(webView, DRIVER_PAGE)
    assertEquals(2, told().size, "nothing told past the navigation")

    rig.javaScriptSetUp()
    assertEquals(
      listOf(
        "pageStarted $DRIVER_PAGE",
        "pageFinished $DRIVER_PAGE",
        "navigationRequest ${DRIVER_PAGE}trips",
        "pageStarted $DRIVER_PAGE",
        "pageFinished $DRIVER_PAGE",
      ),
      told(),
    )
  }

  @Test
  fun `a web view that dies before JavaScript comes is made again by JavaScript's set-up, once`() {
    val rig = EarlyRig()
    val dead = rig.webView()
    assertTrue(dead.webViewClient!!.onRenderProcessGone(dead, null))
    Calls.reset()
    rig.javaScriptSetUp()

    assertEquals(SET_UP_CALLS, setUpCalls(), "the new web view gets the whole set-up and the first load")
    assertNotSame(dead, rig.webView())
    assertEquals(emptyList(), rig.events, "no report of the death makes it a third time")
  }

  @Test
  fun `a create that comes while the app has no activity takes the early web view`() {
    val rig = EarlyRig()
    Calls.reset()
    rig.engines.create(1, null, baseSettings())
    rig.engines.require(1).loadRequest(LoadRequest().apply { url = DRIVER_PAGE })
    assertEquals(emptyList(), Calls.log.filter { it.name == "WebView.new" || it.name == "WebView.loadUrl" }, "no second web view, no second load")
  }

  @Test
  fun `with no web view to be had the early start makes none, and JavaScript's create fails instead`() {
    WebkitFakes.providerMissing(true)
    try {
      val rig = EarlyRig()
      assertNull(rig.engines.find(1))
      assertEquals(1, Calls.log.count { it.name == "Log.w" })
      assertFailsWith<AndroidRuntimeException> { rig.engines.create(1, FakeActivity(), baseSettings()) }
      WebkitFakes.providerMissing(false)
      Calls.reset()
      rig.javaScriptSetUp()
      assertEquals(SET_UP_CALLS, setUpCalls(), "once there is one, JavaScript's set-up makes it")
    } finally {
      WebkitFakes.providerMissing(false)
    }
  }

  @Test
  fun `a plan with a key missing or malformed is refused by name`() {
    val text = File("modules/portal-webview/jvm-tests/fixtures/portal-web-view-start.properties").readText()
    for ((broken, message) in listOf(
      text.replace("setUserAgent.userAgent=", "setUserAgent.agent=") to "'setUserAgent.userAgent'",
      text.replace("create.useWideViewPort=false", "create.useWideViewPort=no") to "'create.useWideViewPort'",
      text.replace("mode=unrestricted", "mode=on") to "'setJavaScriptMode.mode'",
    )) {
      val error = assertFailsWith<IllegalArgumentException> { StartPlan.read(broken.byteInputStream()) }
      assertTrue(error.message!!.contains(message), error.message)
    }
    // Escapes as the app's build writes them (a unit test of the app checks the writer).
    val odd = StartPlan.read(text.replace(Regex("setUserAgent.userAgent=.*")) { """setUserAgent.userAgent=\ TVK=1: #x \\ \u00fc\t\ud83d\ude00""" }.byteInputStream())
    assertEquals(" TVK=1: #x \\ ü\t\uD83D\uDE00", odd.userAgent)
  }
}
