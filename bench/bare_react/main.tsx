// The least a React page can be: the baseline the first screen's figures are measured against.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button type="button">Войти через Яндекс</button>);
