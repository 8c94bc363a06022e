/** Debian's JUnit 4, which runs the web view core's JVM tests. */
export const JUNIT_PACKAGE = 'junit4';
export const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
