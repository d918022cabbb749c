// Development: the Vite dev server and the stand-in service, stopped together.
// The service starts once the dev server answers, so that its demo account notice is the last thing printed.
import { spawn } from 'node:child_process';

// PORT sets the stand-in's port, APP_PORT the dev server's (vite.config.ts reads it).
const servicePort = process.env.PORT ?? '8787';
const appUrl = `http://localhost:${process.env.APP_PORT || '5173'}`;
const children = [];

function start(command, args, env = process.env) {
  const child = spawn(command, args, { stdio: 'inherit', env });
  children.push(child);
  child.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
}

async function answers(url) {
  try {
    await fetch(url);
    return true;
  } catch {
    return false;
  }
}

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

start('npx', ['vite', '--host', 'localhost'], { ...process.env, VITE_API_HOST: process.env.VITE_API_HOST ?? `http://localhost:${servicePort}` });
while (!(await answers(appUrl))) await new Promise((resolve) => setTimeout(resolve, 200));
console.log(`\nOpen ${appUrl} in a phone-sized window (375 × 812, e.g. Chromium device mode).\n`);
start('npx', ['tsx', 'service/src/main.ts', '--port', servicePort]);
