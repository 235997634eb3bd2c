import type { FastifyBaseLogger } from 'fastify'
import type { AppContext } from '../../context.js'
import { failureOf } from '../../lib/errors.js'
import { chatMessageOf, unreadOf, type ChatMessage } from '../chat.js'
import {
  pollingFeed,
  startFeed,
  type Announcement,
  type AnnouncementFeed,
  type AnnouncementHandlers,
} from './announcements.js'

/** What the server sends on the push channel. */
export type PushEvent =
  | { type: 'ready'; lastId: number; unread: number }
  | { type: 'message'; conversationId: number; message: ChatMessage; unread: number }
  | { type: 'system'; unread: number }
  | { type: 'pong' }
  | { type: 'error'; code: number; msg: string }

/** One open, signed-in socket of this process. */
export interface PushClient {
  readonly userId: number
  send(event: PushEvent): void
  close(code: number, reason: string): void
}

/** Close code that asks a client to connect again and catch up on what it missed. */
export const CLOSE_RESYNC = 4000

/**
 * The sockets this process holds, by user. Messages reach it through the database from whichever
 * process stored them, and go to the sockets of the users they are for; the feed runs only while
 * there are sockets.
 */
export class PushHub {
  private readonly clients = new Map<number, Set<PushClient>>()
  private feed: Promise<AnnouncementFeed> | null = null
  /** Deliveries in the order their announcements were heard. */
  private queue: Promise<void> = Promise.resolve()

  constructor(
    private readonly ctx: AppContext,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Registers a socket once the feed hears every message stored from now on. */
  async add(client: PushClient): Promise<void> {
    let mine = this.clients.get(client.userId)
    if (!mine) this.clients.set(client.userId, (mine = new Set()))
    mine.add(client)
    await this.ensureFeed()
  }

  remove(client: PushClient): void {
    const mine = this.clients.get(client.userId)
    if (!mine?.delete(client)) return
    if (mine.size === 0) this.clients.delete(client.userId)
    if (this.clients.size === 0) void this.stopFeed()
  }

  get size(): number {
    let n = 0
    for (const mine of this.clients.values()) n += mine.size
    return n
  }

  async stop(): Promise<void> {
    await this.stopFeed()
    await this.queue
  }

  private ensureFeed(): Promise<AnnouncementFeed> {
    const handlers: AnnouncementHandlers = {
      heard: (batch) => {
        this.queue = this.queue
          .then(() => this.deliver(batch))
          .catch((err: unknown) => this.log.warn({ err: failureOf(err) }, 'push delivery failed'))
      },
      lost: () => this.resync(),
    }
    this.feed ??= startFeed(this.ctx.db, this.ctx.repos, handlers).catch((err: unknown) => {
      // Without notifications the sockets still get every message, a little later.
      this.log.warn({ err: failureOf(err) }, 'push listener failed, polling instead')
      return pollingFeed(this.ctx.repos, handlers)
    })
    return this.feed
  }

  private async stopFeed(): Promise<void> {
    const feed = this.feed
    this.feed = null
    if (feed) await (await feed).stop()
  }

  /** The listener lost its connection: every client reconnects and catches up. */
  private resync(): void {
    this.log.warn('push listener lost, clients reconnect')
    this.feed = null
    for (const mine of this.clients.values()) {
      for (const client of mine) client.close(CLOSE_RESYNC, 'resync')
    }
  }

  private async deliver(batch: Announcement[]): Promise<void> {
    const local = batch.filter((announcement) => this.clients.has(announcement.userId))
    if (local.length === 0) return
    const unread = new Map<number, number>()
    for (const { userId } of local) {
      if (!unread.has(userId)) unread.set(userId, await unreadOf(this.ctx, userId))
    }
    const chatIds = local.filter((a) => a.kind === 'm').map((a) => a.id)
    const messages = new Map(
      (await this.ctx.repos.conversations.messagesByIds(chatIds)).map((row) => [row.id, row]),
    )
    for (const announcement of local) {
      const count = unread.get(announcement.userId)!
      let event: PushEvent = { type: 'system', unread: count }
      if (announcement.kind === 'm') {
        const row = messages.get(announcement.id)
        if (!row) continue
        event = {
          type: 'message',
          conversationId: row.conversation_id,
          message: chatMessageOf(this.ctx, row, announcement.userId),
          unread: count,
        }
      }
      for (const client of this.clients.get(announcement.userId) ?? []) client.send(event)
    }
  }
}
