import { installDemoYandexSignIn } from './demo_yandex_sign_in';
import { main } from './main';
import { demoSignInWanted, readHostSettings } from './settings';

if (demoSignInWanted()) installDemoYandexSignIn();
void main({ settings: readHostSettings(), rootElement: document.getElementById('root')! });
