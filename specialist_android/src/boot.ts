import { installDemoChannels } from './demo_channels';
import { installDemoYandexSignIn } from './demo_yandex_sign_in';
import { main } from './main';
import { readHostSettings } from './settings';

installDemoYandexSignIn();
// Under the same condition as the demo sign-in: the installer and the widget answered in the page.
installDemoChannels();
void main({ settings: readHostSettings(), rootElement: document.getElementById('root')! });
