import cluster, { type Worker } from 'node:cluster'

export interface Workers {
  /** Asks every worker to close gracefully and waits until all have exited. */
  stop(): Promise<void>
}

/**
 * Forks `count` worker processes of the running entry script. They share its listening port, and
 * each opens the same database (WAL mode), where all state lives, so they answer alike. A worker
 * that dies is replaced. The caller has applied migrations and demo data before, once.
 */
export function forkWorkers(count: number, onEvent: (message: string) => void): Workers {
  let stopping = false
  const fork = (): Worker => cluster.fork()
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    onEvent(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`)
    fork()
  })
  for (let i = 0; i < count; i++) fork()

  return {
    async stop() {
      stopping = true
      const running = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w)
      await Promise.all(
        running.map(
          (worker) =>
            new Promise<void>((resolve) => {
              if (worker.isDead()) return resolve()
              worker.once('exit', () => resolve())
              worker.process.kill('SIGTERM')
            }),
        ),
      )
    },
  }
}
