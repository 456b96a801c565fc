// The least a React page can be: the baseline the start-up is measured against.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button type="button">Войти через Яндекс</button>);
