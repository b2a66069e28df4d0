// libuv's thread pool hashes the passwords (and reads the files). It reads its size once, when it
// first starts, so this module is imported first by main.ts. An explicit UV_THREADPOOL_SIZE wins.
import os from 'node:os'

if (!process.env.UV_THREADPOOL_SIZE) {
  process.env.UV_THREADPOOL_SIZE = String(Math.min(64, Math.max(4, os.availableParallelism())))
}
