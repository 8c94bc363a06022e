package fakes;

import java.net.URI;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Not in Android: the servers a test puts on the network, by address, and every request that
 * reached one. The fake download service fetches through it; the core's tests give its own
 * fetches a transport that does the same.
 */
public final class Network {
  /** One answer of a server: a status, its headers and its body. */
  public static final class Answer {
    public final int status;
    public final Map<String, String> headers;
    public final byte[] body;

    public Answer(int status, Map<String, String> headers, byte[] body) {
      this.status = status;
      this.headers = headers;
      this.body = body;
    }

    public static Answer redirect(int status, String location) {
      return new Answer(status, Map.of("Location", location), new byte[0]);
    }
  }

  /** A request as the server saw it. */
  public static final class Request {
    public final String url;
    public final Map<String, String> headers;

    Request(String url, Map<String, String> headers) {
      this.url = url;
      this.headers = headers;
    }

    public String host() {
      return URI.create(url).getHost();
    }

    @Override
    public String toString() {
      return url + " " + headers;
    }
  }

  private static final Map<String, Answer> servers = new LinkedHashMap<>();
  public static final List<Request> requests = new ArrayList<>();
  /** The hosts that the app's network security config lets the app reach over http. */
  public static final Set<String> cleartextHosts = new HashSet<>();

  private Network() {}

  public static void serve(String url, Answer answer) {
    servers.put(url, answer);
  }

  /** What the server at [url] answers; a 404 for an address nobody serves. */
  public static Answer get(String url, Map<String, String> headers) {
    requests.add(new Request(url, Map.copyOf(headers)));
    Answer answer = servers.get(url);
    return answer != null ? answer : new Answer(404, Map.of(), new byte[0]);
  }

  public static void reset() {
    servers.clear();
    requests.clear();
    cleartextHosts.clear();
  }
}
