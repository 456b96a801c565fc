import { installDemoYandexSignIn } from './demo_yandex_sign_in';
import { main } from './main';
import { readHostSettings } from './settings';

installDemoYandexSignIn();
void main({ settings: readHostSettings(), rootElement: document.getElementById('root')! });
