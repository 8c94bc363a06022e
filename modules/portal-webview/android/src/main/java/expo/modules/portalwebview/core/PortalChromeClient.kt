package expo.modules.portalwebview.core

import android.net.Uri
import android.os.Message
import android.view.View
import android.webkit.GeolocationPermissions
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

/** The requests and reports of web content, each answered by JavaScript and never by a dialog. */
internal class PortalChromeClient(private val engine: PortalEngine) : WebChromeClient() {
  private val channel = engine.channel

  /** Claimed only once JavaScript has a handler; then the callback waits for its reply. */
  override fun onShowFileChooser(
    webView: WebView?,
    filePathCallback: ValueCallback<Array<Uri>>?,
    fileChooserParams: FileChooserParams?,
  ): Boolean {
    if (!engine.hasFileChooserHandler || filePathCallback == null || fileChooserParams == null) return false
    val fields = mapOf(
      "mode" to fileChooserMode(fileChooserParams.mode),
      "acceptTypes" to fileChooserParams.acceptTypes.orEmpty().toList(),
      "capture" to fileChooserParams.isCaptureEnabled,
      "filenameHint" to fileChooserParams.filenameHint,
    )
    channel.ask(EngineEventType.FILE_CHOOSER, fields, fallback = { filePathCallback.onReceiveValue(null) }) {
      filePathCallback.onReceiveValue(chosenFiles(it))
    }
    return true
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String?, callback: GeolocationPermissions.Callback?) {
    if (callback == null) return
    val asked = origin.orEmpty()
    channel.ask(EngineEventType.GEOLOCATION_PROMPT, mapOf("origin" to asked), fallback = { callback.invoke(asked, false, false) }) {
      callback.invoke(required(it.origin, "origin"), required(it.allow, "allow"), required(it.retain, "retain"))
    }
  }

  override fun onGeolocationPermissionsHidePrompt() {
    channel.report(EngineEventType.GEOLOCATION_HIDE_PROMPT)
  }

  override fun onPermissionRequest(request: PermissionRequest?) {
    if (request == null) return
    // A grant covers exactly what JavaScript was shown, never a resource asked for later.
    val resources = request.resources.orEmpty()
    val fields = mapOf("origin" to request.origin?.toString().orEmpty(), "resources" to resources.toList())
    channel.ask(EngineEventType.PERMISSION_REQUEST, fields, fallback = { request.deny() }) {
      if (required(it.grant, "grant")) request.grant(resources) else request.deny()
    }
  }

  override fun onJsAlert(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    jsDialog("alert", url, message, "", result)

  override fun onJsConfirm(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    jsDialog("confirm", url, message, "", result)

  override fun onJsPrompt(
    view: WebView?,
    url: String?,
    message: String?,
    defaultValue: String?,
    result: JsPromptResult?,
  ): Boolean = jsDialog("prompt", url, message, defaultValue.orEmpty(), result)

  override fun onJsBeforeUnload(view: WebView?, url: String?, message: String?, result: JsResult?): Boolean =
    jsDialog("beforeunload", url, message, "", result)

  override fun onShowCustomView(view: View?, callback: CustomViewCallback?) {
    if (view == null || callback == null) return
    engine.showCustomView(view, callback)
  }

  override fun onHideCustomView() {
    engine.hideCustomView()
  }

  /** A page opens a window (a link to "_blank", window.open): see [PortalEngine.openWindow]. */
  override fun onCreateWindow(view: WebView?, isDialog: Boolean, isUserGesture: Boolean, resultMsg: Message?): Boolean {
    val transport = resultMsg?.obj as? WebView.WebViewTransport ?: return false
    val opener = view ?: return false
    transport.setWebView(engine.openWindow(opener, isUserGesture))
    resultMsg.sendToTarget()
    return true
  }

  /** Returning true keeps the web view's own dialog away; the result waits for JavaScript. */
  private fun jsDialog(kind: String, url: String?, message: String?, defaultValue: String, result: JsResult?): Boolean {
    if (result == null) return false
    val fields = mapOf("kind" to kind, "url" to url.orEmpty(), "message" to message.orEmpty(), "defaultValue" to defaultValue)
    // Without JavaScript an alert is simply dismissed; every other dialog is cancelled.
    val fallback = { if (kind == "alert") result.confirm() else result.cancel() }
    channel.ask(EngineEventType.JS_DIALOG, fields, fallback) {
      val value = it.value
      when {
        !required(it.confirmed, "confirmed") -> result.cancel()
        value is String && result is JsPromptResult -> result.confirm(value)
        else -> result.confirm()
      }
    }
    return true
  }
}

private fun fileChooserMode(mode: Int): String = when (mode) {
  WebChromeClient.FileChooserParams.MODE_OPEN -> "open"
  WebChromeClient.FileChooserParams.MODE_OPEN_MULTIPLE -> "openMultiple"
  WebChromeClient.FileChooserParams.MODE_SAVE -> "save"
  else -> mode.toString()
}

/** The reply's addresses, or null (the chooser cancelled) for an error reply. */
private fun chosenFiles(reply: Reply): Array<Uri>? {
  val files = reply.files
  return when {
    files != null -> files.map(Uri::parse).toTypedArray()
    reply.error != null -> null
    else -> throw IllegalArgumentException("A file chooser reply needs 'files' or 'error'")
  }
}
