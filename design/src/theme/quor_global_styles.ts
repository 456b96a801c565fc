// The bundled fonts and the dark defaults of the custom properties, loaded by whatever draws with them.
import '@fontsource-variable/inter';
import '@fontsource-variable/unbounded';
import './quor_defaults.css';
