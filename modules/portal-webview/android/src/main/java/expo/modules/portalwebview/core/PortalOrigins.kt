package expo.modules.portalwebview.core

import java.util.Locale

/**
 * The schemes and hosts whose documents may fill the web view, as JavaScript sent them with
 * the navigation delegate. Immutable: the web view asks from its own network thread.
 */
class PortalOrigins(origins: List<PortalOrigin>) {
  private val allowed: Set<Pair<String, String>> = origins.mapTo(HashSet()) {
    it.scheme.lowercase(Locale.ROOT) to it.host.lowercase(Locale.ROOT)
  }

  /**
   * The scheme and host of an address as the web view has read it already (WHATWG rules,
   * host lower-cased and decoded), so nothing needs reading again; ports play no part.
   */
  fun admit(scheme: String?, host: String?): Boolean {
    if (scheme == null || host == null) return false
    return scheme.lowercase(Locale.ROOT) to host.lowercase(Locale.ROOT) in allowed
  }
}
