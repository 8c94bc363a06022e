package expo.modules.portalwebview.core

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.types.Enumerable

/** The web view's fixed settings (modules/portal-webview/src/baseSettings.json), applied in the order declared here. */
class BaseSettings : Record {
  @Field var domStorageEnabled: Boolean = false
  @Field var javaScriptCanOpenWindowsAutomatically: Boolean = false
  @Field var supportMultipleWindows: Boolean = false
  @Field var loadWithOverviewMode: Boolean = false
  @Field var useWideViewPort: Boolean = false
  @Field var displayZoomControls: Boolean = false
  @Field var builtInZoomControls: Boolean = false
}

enum class JavaScriptMode(val value: String) : Enumerable {
  UNRESTRICTED("unrestricted"),
  DISABLED("disabled"),
}

/** A scheme and host whose main-frame documents the web view may load. */
class PortalOrigin : Record {
  @Field var scheme: String = ""
  @Field var host: String = ""
}

class LoadRequest : Record {
  @Field var url: String = ""
  @Field var headers: Map<String, String> = emptyMap()
}

/**
 * JavaScript's answer to a question that waits. Flat, so that the bridge converts every
 * field; each question reads its own fields and treats a missing one as a malformed reply.
 */
class Reply : Record {
  /** File chooser: the chosen files' addresses. */
  @Field var files: List<String>? = null
  /** File chooser: why JavaScript could not choose; the chooser is cancelled. */
  @Field var error: String? = null
  /** Geolocation prompt. */
  @Field var origin: String? = null
  @Field var allow: Boolean? = null
  @Field var retain: Boolean? = null
  /** Permission request. */
  @Field var grant: Boolean? = null
  /** Script dialog. */
  @Field var confirmed: Boolean? = null
  @Field var value: String? = null
  /** Certificate error, and sign-in with [username] and [password]. */
  @Field var proceed: Boolean? = null
  @Field var username: String? = null
  @Field var password: String? = null
  /** Client certificate request. */
  @Field var accept: Boolean? = null
  /** Form resubmission. */
  @Field var resend: Boolean? = null
}

internal fun <T : Any> required(value: T?, name: String): T =
  value ?: throw IllegalArgumentException("The reply has no '$name'")

/** A download for the system's download service. */
class DownloadRequest : Record {
  @Field var url: String = ""
  @Field var fileName: String = ""
  @Field var mimeType: String = ""
  /** "network": fetched from its address; "page": a blob: or data: address of a page. */
  @Field var from: String = ""
  @Field var maxBytes: Double = 0.0
  @Field var nameFromAnswer: Boolean = false
  /** For `network` downloads: the tap of the download, for an address a redirect hands on. */
  @Field var hasGesture: Boolean = false
  @Field var gestureId: Int? = null
}
