import { createRoot } from 'react-dom/client';

export async function main(): Promise<void> {
  const el = document.getElementById('root');
  if (!el) throw new Error('no root element');
  createRoot(el).render(<div data-route="splash" style={{ position: 'fixed', inset: 0, background: '#F7F7F7' }} />);
}
