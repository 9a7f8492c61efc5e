// npm run dev: the stand-in service on 8080 and the client with hot reload, proxied to it.
import { spawn } from 'node:child_process'

const service = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts'], { stdio: 'inherit' })
const vite = spawn(process.execPath, ['node_modules/vite/bin/vite.js'], { stdio: 'inherit' })
const stop = () => {
  service.kill()
  vite.kill()
}
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, stop)
service.on('exit', stop)
vite.on('exit', stop)
