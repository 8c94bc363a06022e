package expo.modules.portalwebview.core

import android.webkit.WebView
import androidx.webkit.ScriptHandler
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature

/**
 * The rules of the objects and scripts only portal frames get: a portal origin at its
 * scheme's own port. A frame of any other origin, an opaque one included, never gets the
 * object, so it cannot post a byte.
 */
fun portalFrameOriginRules(origins: List<PortalOrigin>): Set<String> =
  origins.mapTo(LinkedHashSet()) { "${it.scheme.lowercase()}://${it.host.lowercase()}" }

/**
 * A page object [objectName] and a script at the start of each document, both for portal
 * frames only, in place of [previous] ones of an earlier set-up. Null, and nothing added, on a
 * web view without either feature: the script would have nothing to post to.
 */
fun listenInPortalFrames(
  view: WebView,
  origins: List<PortalOrigin>,
  objectName: String,
  script: String,
  previous: ScriptHandler?,
  listener: WebViewCompat.WebMessageListener,
): ScriptHandler? {
  if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER) ||
    !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
  ) {
    return previous
  }
  val rules = portalFrameOriginRules(origins)
  // One object of a name on a web view: the new listener replaces the old.
  WebViewCompat.removeWebMessageListener(view, objectName)
  WebViewCompat.addWebMessageListener(view, objectName, rules, listener)
  previous?.remove()
  return WebViewCompat.addDocumentStartJavaScript(view, script, rules)
}
