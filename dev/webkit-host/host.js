// A native host app on WebKitGTK, as an iOS app hosts the module in WKWebView: the page posts to
// the script message handler "appBridge", the app answers by evaluating script in the page.
// Driven over stdin/stdout, one JSON object a line (see driver.mjs): commands in, results and
// everything the page sent out.
//
//   gjs -m host.js <module url> --org ID [--bundle DIR] [--init-script SOURCE]
//
// --org: the organisation the built module's channels are named for (its VITE_ORG_ID).
// --bundle: serves DIR at app://reports/, through a URI scheme of the app's own, as an iOS app's
// WKURLSchemeHandler serves the bundle; the module url is then one under it.
// --init-script: script the app runs in the page at document start, before the page's own.
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { exit, programArgs } from 'system';

const HANDLER = 'appBridge';
// The test's own channel, for what a native app reads from the inspector: console lines, uncaught errors.
const CONSOLE_HANDLER = 'hostConsole';
const WIDTH = 390;
const HEIGHT = 844;

const BUNDLE_SCHEME = 'app';
const BUNDLE_HOST = 'reports';

function usage() {
  printerr('usage: gjs -m host.js <module url> --org ID [--bundle DIR] [--init-script SOURCE]');
  exit(2);
}
const [url, ...options] = programArgs;
if (!url) usage();
let org = null;
let bundleDir = null;
let initScript = null;
for (let i = 0; i < options.length; i += 2) {
  const value = options[i + 1];
  if (!value) usage();
  if (options[i] === '--org') org = value;
  else if (options[i] === '--bundle') bundleDir = value;
  else if (options[i] === '--init-script') initScript = value;
  else usage();
}
if (!org) usage();
const METHODS = `methods.${org}/app`;
const EVENTS = `event.${org}/app`;

const stdout = new Gio.DataOutputStream({
  base_stream: new Gio.UnixOutputStream({ fd: 1, close_fd: false }),
});
function emit(object) {
  stdout.put_string(`${JSON.stringify(object)}\n`, null);
  stdout.flush(null);
}

Gtk.init();

// Wraps the console before the module runs, so that every line it writes, every error nobody
// catches, every refused or failed resource reaches the test, as a device's inspector would show
// them: WebKit 6.0 gives an app no signal for the page's console.
const CONSOLE_SCRIPT = `(() => {
  const post = (level, parts) => {
    const text = parts.map((p) => (typeof p === 'string' ? p : p instanceof Error ? String(p) : JSON.stringify(p) ?? String(p))).join(' ');
    window.webkit.messageHandlers.${CONSOLE_HANDLER}.postMessage(JSON.stringify({ level, text }));
  };
  for (const level of ['log', 'info', 'warn', 'error', 'debug']) {
    const original = console[level].bind(console);
    console[level] = (...parts) => { post(level, parts); original(...parts); };
  }
  addEventListener('error', (e) => {
    if (e.target !== window) post('error', ['failed to load ' + (e.target.currentSrc || e.target.src || e.target.href)]);
    else post('pageerror', [e.error ? String(e.error) + '\\n' + e.error.stack : e.message]);
  }, true);
  addEventListener('unhandledrejection', (e) => post('pageerror', [String(e.reason) + '\\n' + (e.reason?.stack ?? '')]));
  addEventListener('securitypolicyviolation', (e) => post('error', ['refused by the page policy: ' + e.violatedDirective + ' ' + e.blockedURI]));
})();`;

const content = new WebKit.UserContentManager();
content.add_script(
  new WebKit.UserScript(
    CONSOLE_SCRIPT,
    WebKit.UserContentInjectedFrames.TOP_FRAME,
    WebKit.UserScriptInjectionTime.START,
    null,
    null,
  ),
);
if (initScript) {
  content.add_script(
    new WebKit.UserScript(
      initScript,
      WebKit.UserContentInjectedFrames.TOP_FRAME,
      WebKit.UserScriptInjectionTime.START,
      null,
      null,
    ),
  );
}
content.register_script_message_handler(HANDLER, null);
content.register_script_message_handler(CONSOLE_HANDLER, null);

const view = new WebKit.WebView({
  user_content_manager: content,
  // Nothing kept between runs: no cache, no cookies, no storage on disk.
  network_session: WebKit.NetworkSession.new_ephemeral(),
});

const TYPES = {
  html: 'text/html',
  js: 'text/javascript',
  css: 'text/css',
  png: 'image/png',
  gif: 'image/gif',
  json: 'application/json',
};

/**
 * Answers a request under app://reports/ with the file of the bundle folder at its path, and
 * nothing outside that folder, whatever the path says.
 */
function serveBundle(request) {
  const root = Gio.File.new_for_path(bundleDir);
  const fail = (message) =>
    request.finish_error(new GLib.Error(Gio.io_error_quark(), Gio.IOErrorEnum.NOT_FOUND, message));
  const uri = GLib.Uri.parse(request.get_uri(), GLib.UriFlags.NONE);
  if (uri.get_host() !== BUNDLE_HOST) return fail(`not the bundle: ${request.get_uri()}`);
  const file = root.resolve_relative_path(decodeURIComponent(uri.get_path()).replace(/^\/+/, ''));
  if (!file.has_prefix(root)) return fail(`outside the bundle: ${request.get_uri()}`);
  try {
    const size = file.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size();
    const type = TYPES[file.get_basename().split('.').pop()] ?? 'application/octet-stream';
    request.finish(file.read(null), size, type);
  } catch (error) {
    fail(`${request.get_uri()}: ${error.message}`);
  }
}

if (bundleDir) {
  const context = view.get_context();
  context.register_uri_scheme(BUNDLE_SCHEME, serveBundle);
  // A secure context, as WebKit on iOS makes a scheme handler's pages: the page may call the
  // loopback API, and its policy's 'self' is app://reports.
  context.get_security_manager().register_uri_scheme_as_secure(BUNDLE_SCHEME);
}

const appWindow = new Gtk.Window({
  default_width: WIDTH,
  default_height: HEIGHT,
  decorated: false,
  resizable: false,
});
appWindow.set_child(view);

let nextCallId = 1;
/** The host's own calls waiting for the module's reply: call id → command id. */
const pending = new Map();

function sendText(text) {
  // A JSON text of a one-element array is the string, quoted as a script literal.
  const literal = JSON.stringify([text]).slice(1, -1);
  view.evaluate_javascript(`window.__appBridgeReceive(${literal})`, -1, null, null, null, (v, result) => {
    try {
      v.evaluate_javascript_finish(result);
    } catch (error) {
      emit({ type: 'hostError', text: `sending failed: ${error.message}` });
    }
  });
}

function reply(to, ok, value) {
  sendText(
    JSON.stringify(
      ok
        ? { channel: METHODS, type: 'reply', id: to.id, ok: true, result: value }
        : { channel: METHODS, type: 'reply', id: to.id, ok: false, error: value },
    ),
  );
}

function onModuleText(text) {
  let message;
  try {
    message = JSON.parse(text);
  } catch {
    emit({ type: 'received', text, message: null });
    return;
  }
  emit({ type: 'received', text, message });
  if (message?.channel !== METHODS) return;
  if (message.type === 'call') {
    // Every call gets one reply; a native app answers the four it knows with null.
    if (['log', 'crashReport', 'openNativePage', 'pop'].includes(message.method)) reply(message, true, null);
    else reply(message, false, { code: 'error', message: `unknown method ${message.method}`, details: null });
  } else if (message.type === 'reply' && pending.has(message.id)) {
    const command = pending.get(message.id);
    pending.delete(message.id);
    const { ok, result, error } = message;
    emit({ type: 'result', id: command, ok: true, value: { ok, result, error } });
  }
}

content.connect(`script-message-received::${HANDLER}`, (_content, value) => {
  if (value.is_string()) onModuleText(value.to_string());
  else emit({ type: 'hostError', text: `a message that is not a text: ${value.to_json(0)}` });
});
content.connect(`script-message-received::${CONSOLE_HANDLER}`, (_content, value) => {
  emit({ type: 'console', ...JSON.parse(value.to_string()) });
});

view.connect('load-changed', (_view, event) => {
  if (event === WebKit.LoadEvent.FINISHED) emit({ type: 'loaded', url: view.get_uri() });
});
view.connect('load-failed', (_view, _event, failingUri, error) => {
  emit({ type: 'hostError', text: `load failed: ${failingUri}: ${error.message}` });
  return false;
});
view.connect('web-process-terminated', (_view, reason) => {
  emit({ type: 'hostError', text: `web process ended: ${reason}` });
});

function jsonOf(jsValue) {
  return jsValue.is_undefined() ? null : JSON.parse(jsValue.to_json(0) ?? 'null');
}

const COMMANDS = {
  call(command) {
    const id = nextCallId++;
    pending.set(id, command.id);
    sendText(
      JSON.stringify({ channel: METHODS, type: 'call', id, method: command.method, args: command.args }),
    );
    // The result is the module's reply, emitted when it comes.
  },
  event(command, done) {
    sendText(
      JSON.stringify({ channel: EVENTS, type: 'event', event: { name: command.name, data: command.data } }),
    );
    done(null);
  },
  /** Runs an async function body in the page and gives its JSON value. */
  evaluate(command, done) {
    view.call_async_javascript_function(command.body, -1, null, null, null, null, (v, result) => {
      try {
        done(jsonOf(v.call_async_javascript_function_finish(result)));
      } catch (error) {
        done.fail(`${error.message}, running ${command.body.slice(0, 160)}`);
      }
    });
  },
  /** What the user sees: the WebView's own snapshot of its visible area, as PNG. */
  snapshot(command, done) {
    view.get_snapshot(WebKit.SnapshotRegion.VISIBLE, WebKit.SnapshotOptions.NONE, null, (v, result) => {
      try {
        const texture = v.get_snapshot_finish(result);
        if (!texture.save_to_png(command.path)) throw new Error(`cannot write ${command.path}`);
        done({ width: texture.get_width(), height: texture.get_height() });
      } catch (error) {
        done.fail(error.message);
      }
    });
  },
  /**
   * The system's text size, as a WebView's text zoom applies it: every text scaled by `level`,
   * no box (1 is the default size).
   */
  textZoom(command, done) {
    view.get_settings().zoom_text_only = true;
    view.zoom_level = command.level;
    done(null);
  },
  /** The phone turned or another screen: the window, and the WebView in it, `width` × `height`. */
  resize(command, done) {
    const { width, height } = command;
    appWindow.set_default_size(width, height);
    // Answered once the WebView has been given the new size.
    view.add_tick_callback(() => {
      if (view.get_width() !== width || view.get_height() !== height) return GLib.SOURCE_CONTINUE;
      done(null);
      return GLib.SOURCE_REMOVE;
    });
  },
  /** The system back button: go back while the WebView can, as a native app does. */
  back(_command, done) {
    const could = view.can_go_back();
    if (could) view.go_back();
    done(could);
  },
};

function run(line) {
  let command;
  try {
    command = JSON.parse(line);
  } catch {
    emit({ type: 'hostError', text: `not a command: ${line}` });
    return;
  }
  const done = (value) => emit({ type: 'result', id: command.id, ok: true, value });
  done.fail = (message) => emit({ type: 'result', id: command.id, ok: false, error: message });
  const handler = COMMANDS[command.cmd];
  if (!handler) done.fail(`unknown command ${command.cmd}`);
  else handler(command, done);
}

const stdin = new Gio.DataInputStream({ base_stream: new Gio.UnixInputStream({ fd: 0, close_fd: false }) });
function readCommands() {
  stdin.read_line_async(GLib.PRIORITY_DEFAULT, null, (stream, result) => {
    const [line] = stream.read_line_finish_utf8(result);
    if (line === null) {
      loop.quit(); // the test runner went away
      return;
    }
    if (line.trim()) run(line);
    readCommands();
  });
}

const loop = GLib.MainLoop.new(null, false);
appWindow.present();
view.load_uri(url);
readCommands();
loop.run();
