import { spawn } from 'node:child_process';
import { PLATFORM_ENV, platformNodeFlags } from './platform-flags';

// The platform on its own port, Vite in front of it with a proxy for the platform's APIs.
const platformPort = process.env.PLATFORM_PORT ?? '8081';
const env = { ...process.env, PORT: platformPort, PLATFORM_PORT: platformPort };
const server = spawn(process.execPath, [...platformNodeFlags(env), '--import', 'tsx', 'server/main.ts'], { stdio: 'inherit', env: { ...env, ...PLATFORM_ENV } });
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit', env });
const stop = () => { server.kill('SIGTERM'); vite.kill('SIGTERM'); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
server.on('exit', stop);
vite.on('exit', stop);
