// Development: the stand-in service and the Vite dev server, stopped together.
import { spawn } from 'node:child_process';

const servicePort = process.env.PORT ?? '8787';
const children = [
  spawn('npx', ['tsx', 'service/src/main.ts', '--port', servicePort], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--host', 'localhost'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_API_HOST: process.env.VITE_API_HOST ?? `http://localhost:${servicePort}` },
  }),
];

setTimeout(() => {
  console.log('\nOpen http://localhost:5173 in a phone-sized window (375 × 812, e.g. Chromium device mode).\n');
}, 1500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children)
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
