package expo.modules.portalwebview.core

/**
 * The events the engine sends JavaScript, by the name JavaScript knows each by: the same
 * list as `EngineEvent` in the module's TypeScript types, which `npm test` holds this to.
 */
enum class EngineEventType(val value: String) {
  PAGE_STARTED("pageStarted"),
  PAGE_FINISHED("pageFinished"),
  NAVIGATION_REQUEST("navigationRequest"),
  DOWNLOAD("download"),
  FILE_CHOOSER("fileChooser"),
  GEOLOCATION_PROMPT("geolocationPrompt"),
  GEOLOCATION_HIDE_PROMPT("geolocationHidePrompt"),
  PERMISSION_REQUEST("permissionRequest"),
  JS_DIALOG("jsDialog"),
  SSL_ERROR("sslError"),
  HTTP_AUTH_REQUEST("httpAuthRequest"),
  CLIENT_CERT_REQUEST("clientCertRequest"),
  FORM_RESUBMISSION("formResubmission"),
  SHOW_CUSTOM_VIEW("showCustomView"),
  HIDE_CUSTOM_VIEW("hideCustomView"),
  SCROLL("scroll"),
  RENDER_PROCESS_GONE("renderProcessGone"),
}
