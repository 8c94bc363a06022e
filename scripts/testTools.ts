/** Debian's JUnit 4, which runs the web view core's JVM tests. */
export const JUNIT_PACKAGE = 'junit4';
export const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

/** Debian's build of Android's org.json, which the JVM tests read the shared tables of cases with. */
export const JSON_PACKAGE = 'libandroid-json-java';
export const JSON_JAR = '/usr/share/java/com.android.json.jar';
