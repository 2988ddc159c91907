import { render } from "preact";
import { MyApp } from "./app";
import { createApp } from "./context";
import { createBrowserPlatform } from "./platform/browser";
import { Splash } from "./screens/startup/Splash";
import { readSettings } from "./settings";
import { runStartup } from "./startup";
import "./styles/global.css";

async function main() {
  const settings = readSettings(import.meta.env);
  const platform = createBrowserPlatform({ versionName: __APP_VERSION__, storeLink: settings.storeLink });
  await runStartup(platform);
  const app = createApp(platform, settings);
  void app.nav.pushAndRemoveAll(Splash, {}, { animate: false });
  const root = document.getElementById("root");
  if (root) render(<MyApp app={app} />, root);
}

void main();
