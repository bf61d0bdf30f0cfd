#!/usr/bin/env -S gjs -m
// The WebKit walk's browser: one bare WebKitGTK view in a window of exactly the size asked for, with the
// phone's user agent and colour scheme. WebKitGTK's MiniBrowser keeps a toolbar that holds its windows at
// 447 px or wider, and a phone is narrower. WebKitWebDriver starts this with --automation and the args of
// its webkitgtk:browserOptions: --size=390x844 --user-agent=... --dark.
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=3.0';
import WebKit2 from 'gi://WebKit2?version=4.1';
import system from 'system';

const args = system.programArgs;
const value = (name, fallback) => {
  const hit = args.find((a) => a.startsWith(`--${name}=`));
  return hit ? hit.slice(name.length + 3) : fallback;
};
const [width, height] = value('size', '390x844').split('x').map(Number);
const userAgent = value('user-agent', '');
const dark = args.includes('--dark');

Gtk.init(null);
const gtkSettings = Gtk.Settings.get_default();
// WebKitGTK answers prefers-color-scheme from the GTK theme's preference.
gtkSettings.gtk_application_prefer_dark_theme = dark;

const dataDir = GLib.dir_make_tmp('qarvix-webkit-XXXXXX');
const manager = new WebKit2.WebsiteDataManager({ base_data_directory: dataDir, base_cache_directory: dataDir });
const context = new WebKit2.WebContext({ website_data_manager: manager });
context.set_automation_allowed(true);
const loop = GLib.MainLoop.new(null, false);

const windows = [];
function newView() {
  const settings = new WebKit2.Settings({
    enable_developer_extras: true,
    // The app's phone web views play media without a touch (Capacitor's WKWebView allows it).
    media_playback_requires_user_gesture: false,
    enable_write_console_messages_to_stdout: true,
    hardware_acceleration_policy: WebKit2.HardwareAccelerationPolicy.NEVER,
  });
  if (userAgent) settings.user_agent = userAgent;
  const view = new WebKit2.WebView({
    web_context: context,
    settings,
    is_controlled_by_automation: true,
    website_policies: new WebKit2.WebsitePolicies({ autoplay: WebKit2.AutoplayPolicy.ALLOW }),
  });
  const win = new Gtk.Window({ default_width: width, default_height: height, resizable: true });
  win.add(view);
  win.show_all();
  windows.push(win);
  view.connect('close', () => {
    win.destroy();
    windows.splice(windows.indexOf(win), 1);
    if (!windows.length) loop.quit();
  });
  return view;
}

context.connect('automation-started', (_ctx, session) => {
  session.set_application_info(
    (() => {
      const info = new WebKit2.ApplicationInfo();
      info.set_name('qarvix-webkit-host');
      info.set_version(1, 0, 0);
      return info;
    })(),
  );
  session.connect('create-web-view', () => newView());
});

loop.run();
