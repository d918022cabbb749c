import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { Global } from './global';

async function main(): Promise<void> {
  await Global.init();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void main();
