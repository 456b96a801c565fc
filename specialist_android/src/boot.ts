import { installDemoChannels } from './demo_channels';
import { installDemoYandexSignIn } from './demo_yandex_sign_in';
import { main } from './main';
import { readHostSettings } from './settings';

// Off the device the sign-in channel answers with the stand-in backend's demo token, but only under the
// dev server or in a build made with VITE_DORVANE_DEMO=1 (the end-to-end and benchmark builds). In a
// release build the condition is false when built, so the demo answer is left out altogether.
if (import.meta.env.DEV || import.meta.env.VITE_DORVANE_DEMO === '1') {
  installDemoYandexSignIn();
  // The installer and the widget answered in the page, under the same condition.
  installDemoChannels();
}
void main({ settings: readHostSettings(), rootElement: document.getElementById('root')! });
