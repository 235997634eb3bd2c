// Where the benchmark's processes run on this machine. A deployment of several machines has its
// PostgreSQL on a machine of its own; on one machine the benchmark models that by pinning the
// database's processes to cores of their own and itself (the server's workers and the load
// threads, which inherit it) to the others, the same for every route of the run.
import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'

export interface CoreSplit {
  /** Cores of the database's processes, as taskset lists them. */
  database: string
  /** Cores of this process and of everything it starts. */
  rest: string
  /** Gives the database's processes all of this process's first cores again. */
  undo(): void
}

/** The cores this process may run on, as numbers. */
function allowedCores(): number[] {
  const status = readFileSync('/proc/self/status', 'utf8')
  const list = /^Cpus_allowed_list:\s*(.+)$/m.exec(status)?.[1]?.trim() ?? ''
  return list.split(',').flatMap((part) => {
    const [from, to = from] = part.split('-').map(Number)
    return Array.from({ length: to! - from! + 1 }, (_, i) => from! + i)
  })
}

/** The postmaster's process and its children (the database's processes as they are now). */
function databaseProcesses(postmaster: number): number[] {
  const children = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .filter((pid) => {
      try {
        // The parent is the fourth field, after the command in parentheses.
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
        return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster
      } catch {
        return false // gone meanwhile
      }
    })
    .map(Number)
  return [postmaster, ...children]
}

function pin(pid: number, cores: string): void {
  execFileSync('taskset', ['--all-tasks', '--cpu-list', '--pid', cores, String(pid)], {
    stdio: 'ignore',
  })
}

/** Pins the postmaster and its children; a child that has exited meanwhile is passed over. */
function pinDatabase(postmaster: number, cores: string): void {
  pin(postmaster, cores)
  for (const child of databaseProcesses(postmaster).slice(1)) {
    try {
      pin(child, cores)
    } catch {
      // gone meanwhile
    }
  }
}

/**
 * Pins the PostgreSQL server whose data directory is given (it must run on this machine) to the
 * last `count` of this process's cores, and this process to the others. Backends started later
 * are forked by the postmaster and so inherit its cores.
 */
export function splitCores(dataDirectory: string, count: number): CoreSplit {
  const cores = allowedCores()
  if (count < 1 || count >= cores.length) {
    throw new Error(`cannot give ${count} of ${cores.length} cores to the database`)
  }
  const database = cores.slice(-count).join(',')
  const rest = cores.slice(0, -count).join(',')
  let postmaster: number
  try {
    const postmasterFile = readFileSync(path.join(dataDirectory, 'postmaster.pid'), 'utf8')
    postmaster = Number(postmasterFile.split('\n')[0])
    pinDatabase(postmaster, database)
    pin(process.pid, rest)
  } catch (err) {
    throw new Error(
      `cannot pin the database's processes (${(err as Error).message}); ` +
        'BENCH_DATABASE_CORES=0 runs without giving it cores of its own',
    )
  }
  return { database, rest, undo: () => pinDatabase(postmaster, cores.join(',')) }
}
