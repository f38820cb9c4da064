// Prints the accessibility tree of every web page on the session's accessibility bus, as a screen
// reader reads it (AT-SPI), one JSON array of nodes in document order: role, name, attributes and,
// for a node that offers text, its text.
//
//   DBUS_SESSION_BUS_ADDRESS=… gjs -m ax_tree.js
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';

const session = Gio.bus_get_sync(Gio.BusType.SESSION, null);
const [address] = session
  .call_sync('org.a11y.Bus', '/org/a11y/bus', 'org.a11y.Bus', 'GetAddress', null, null, 0, -1, null)
  .deepUnpack();
const bus = Gio.DBusConnection.new_for_address_sync(
  address,
  Gio.DBusConnectionFlags.AUTHENTICATION_CLIENT | Gio.DBusConnectionFlags.MESSAGE_BUS_CONNECTION,
  null,
  null,
);
const call = (name, path, iface, method, args = null) =>
  bus.call_sync(name, path, iface, method, args, null, 0, 5000, null).deepUnpack();
const ACCESSIBLE = 'org.a11y.atspi.Accessible';

const nodes = [];
function walk(name, path) {
  const [role] = call(name, path, ACCESSIBLE, 'GetRoleName');
  const [attributes] = call(name, path, ACCESSIBLE, 'GetAttributes');
  const label = call(
    name,
    path,
    'org.freedesktop.DBus.Properties',
    'Get',
    new GLib.Variant('(ss)', [ACCESSIBLE, 'Name']),
  );
  let text;
  try {
    [text] = call(name, path, 'org.a11y.atspi.Text', 'GetText', new GLib.Variant('(ii)', [0, -1]));
  } catch {
    // No text of its own.
  }
  nodes.push({ role: attributes['computed-role'] ?? role, name: label[0].deepUnpack(), attributes, text });
  const [children] = call(name, path, ACCESSIBLE, 'GetChildren');
  for (const [child, childPath] of children) walk(child, childPath);
}

// A GTK 4 app before 4.14 does not hang the page's tree under its own: each web process offers its
// root under its own name.
const [names] = call('org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'ListNames');
for (const name of names.filter((n) => n.includes('WebProcess'))) {
  const [xml] = call(
    name,
    '/org/a11y/webkit/accessible',
    'org.freedesktop.DBus.Introspectable',
    'Introspect',
  );
  for (const [, root] of xml.matchAll(/<node name="([^"]+)"/g))
    walk(name, `/org/a11y/webkit/accessible/${root}`);
}
print(JSON.stringify(nodes));
