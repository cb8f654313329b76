// The reference of the cold-start benchmark: React 19 from the project's own
// node_modules rendering one element, nothing else.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')).render(createElement('div', { 'data-route': 'index' }, 'bare'));
