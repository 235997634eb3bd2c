import type { Db } from '../../db/db.js'
import { PostgresDb } from '../../db/postgres.js'
import type { Repositories } from '../../repositories/index.js'

/** A message stored by any server process: 'm' a chat message, 's' a system message. */
export interface Announcement {
  kind: 'm' | 's'
  id: number
  /** Whom it is for: the receiver of a chat message, the user of a system message. */
  userId: number
}

export interface AnnouncementHandlers {
  heard(batch: Announcement[]): void
  /** Some announcements may have been missed: clients should catch up by themselves. */
  lost(): void
}

/** Hears of new messages, from whichever process stored them, until stopped. */
export interface AnnouncementFeed {
  stop(): Promise<void>
}

/**
 * How often each process with open sockets looks for new messages in a SQLite database: two
 * index lookups, cheap enough to keep the median delivery well under 50 ms.
 */
export const POLL_MS = 30
const POLL_BATCH = 1000

/** The PostgreSQL channel the database triggers notify for every new message of a schema. */
export const pushChannel = (schema: string) => `zorvi_push_${schema}`

/**
 * SQLite (one machine, several processes): looks for messages stored after the last one seen.
 * Writers hold the database's one write lock, so ids become visible in order and none is skipped.
 */
export async function pollingFeed(
  repos: Repositories,
  handlers: AnnouncementHandlers,
): Promise<AnnouncementFeed> {
  let stopped = false
  let timer: NodeJS.Timeout | undefined
  // Everything stored from here on is heard: the caller catches up on what came before.
  const cursors = {
    m: await repos.conversations.latestMessageId(),
    s: await repos.systemMessages.latestId(),
  }

  async function look() {
    const chats = await repos.conversations.messageIdsAfter(cursors.m, POLL_BATCH)
    const system = await repos.systemMessages.idsAfter(cursors.s, POLL_BATCH)
    if (chats.length > 0) cursors.m = chats[chats.length - 1]!.id
    if (system.length > 0) cursors.s = system[system.length - 1]!.id
    const batch: Announcement[] = [
      ...chats.map((row) => ({ kind: 'm' as const, id: row.id, userId: row.user_id })),
      ...system.map((row) => ({ kind: 's' as const, id: row.id, userId: row.user_id })),
    ]
    if (batch.length > 0) handlers.heard(batch)
  }

  function next() {
    if (stopped) return
    timer = setTimeout(() => {
      look()
        // A busy or failing database is asked again on the next round.
        .catch(() => undefined)
        .finally(next)
    }, POLL_MS)
  }
  next()
  return {
    async stop() {
      stopped = true
      clearTimeout(timer)
    },
  }
}

/** Reads "<m|s> <id> <user id>" as the notify trigger writes it. */
export function parseAnnouncement(payload: string): Announcement | null {
  const match = /^([ms]) (\d+) (\d+)$/.exec(payload)
  if (!match) return null
  return { kind: match[1] as 'm' | 's', id: Number(match[2]), userId: Number(match[3]) }
}

/**
 * PostgreSQL (several machines): the database notifies every listening process at each commit.
 * Announcements of one turn of the event loop are handed on together.
 */
export async function notifyFeed(
  db: PostgresDb,
  handlers: AnnouncementHandlers,
): Promise<AnnouncementFeed> {
  let pending: Announcement[] = []
  const schema = await db.get<{ name: string }>('SELECT current_schema() AS name')
  const listener = await db.listen(
    pushChannel(schema!.name),
    (payload) => {
      const announcement = parseAnnouncement(payload)
      if (!announcement) return
      if (pending.length === 0) {
        setImmediate(() => {
          const batch = pending
          pending = []
          handlers.heard(batch)
        })
      }
      pending.push(announcement)
    },
    () => handlers.lost(),
  )
  return { stop: () => listener.close() }
}

/** The feed that suits the database: notifications on PostgreSQL, polling on SQLite. */
export function startFeed(
  db: Db,
  repos: Repositories,
  handlers: AnnouncementHandlers,
): Promise<AnnouncementFeed> {
  return db instanceof PostgresDb ? notifyFeed(db, handlers) : pollingFeed(repos, handlers)
}
