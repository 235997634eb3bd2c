import { tooManyRequests } from './errors.js'

/**
 * Runs at most `running` jobs at once and keeps at most `waiting` more in line; past that a job is
 * refused at once. Password hashing goes through one, so that a burst of sign-ins can neither take
 * every thread of Node's small pool (which file reads share) nor pile up without end.
 */
export class WorkQueue {
  private active = 0
  private readonly line: (() => void)[] = []

  constructor(
    private readonly running: number,
    private readonly waiting: number,
    private readonly busyMessage: string,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.active >= this.running) {
      if (this.line.length >= this.waiting) throw tooManyRequests(this.busyMessage)
      await new Promise<void>((resolve) => this.line.push(resolve))
    } else {
      this.active += 1
    }
    try {
      return await job()
    } finally {
      const next = this.line.shift()
      if (next) next()
      else this.active -= 1
    }
  }
}
