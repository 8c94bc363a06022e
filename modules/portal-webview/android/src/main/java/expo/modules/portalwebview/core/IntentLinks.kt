package expo.modules.portalwebview.core

import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent

/**
 * Starts an app for an `intent:` link as a browser does: read by the intent-URI rules, with
 * the page's explicit component, selector and launch flags dropped, and only an activity that
 * lets browsers start it (category BROWSABLE) may take it. False when none does, or when the
 * one that would is not the app's to start (an activity that is not exported, or that needs a
 * permission): either way the link's fallback can still be tried.
 * Throws [java.net.URISyntaxException] for a link the rules cannot read, and the
 * [NumberFormatException] that Intent.parseUri lets out for a number in it that does not
 * parse; JavaScript takes either as a launch that failed. Main thread only.
 */
fun openIntentLink(context: Context, uri: String): Boolean {
  val intent = Intent.parseUri(uri, Intent.URI_INTENT_SCHEME)
  intent.setComponent(null)
  intent.setSelector(null)
  intent.setFlags(0)
  intent.addCategory(Intent.CATEGORY_BROWSABLE)
  // Package visibility hides most apps from resolveActivity: starting the activity is the check.
  return try {
    context.startActivity(intent)
    true
  } catch (_: ActivityNotFoundException) {
    false
  } catch (_: SecurityException) {
    false
  }
}
