// A blank React page: the baseline of the app's first paint.
import { createRoot } from 'react-dom/client';

const root = document.getElementById('root');
if (root) createRoot(root).render(<div id="blank">Velmora</div>);
