// Sockets opened through the fake uni's connectSocket: a test plays the server's part, opening,
// answering and closing them, and reads what the app sent.

type Listener<T> = (result: T) => void

export class FakeSocket {
  readonly sent: unknown[] = []
  closedByApp = false
  private readonly listeners = {
    open: [] as Listener<unknown>[],
    message: [] as Listener<{ data: string }>[],
    close: [] as Listener<{ code: number; reason: string }>[],
    error: [] as Listener<unknown>[],
  }

  constructor(readonly url: string) {}

  /** The SocketTask the app receives. */
  readonly task = {
    onOpen: (listener: Listener<unknown>) => void this.listeners.open.push(listener),
    onMessage: (listener: Listener<{ data: string }>) => void this.listeners.message.push(listener),
    onClose: (listener: Listener<{ code: number; reason: string }>) =>
      void this.listeners.close.push(listener),
    onError: (listener: Listener<unknown>) => void this.listeners.error.push(listener),
    send: (options: { data: string; success?: () => void }) => {
      this.sent.push(JSON.parse(options.data))
      options.success?.()
    },
    close: () => {
      this.closedByApp = true
      this.closeFromServer(1000)
    },
  }

  open() {
    for (const listener of this.listeners.open) listener({})
  }

  /** The server sends one JSON message. */
  receive(message: unknown) {
    for (const listener of this.listeners.message) listener({ data: JSON.stringify(message) })
  }

  closeFromServer(code: number, reason = '') {
    for (const listener of this.listeners.close) listener({ code, reason })
  }

  fail() {
    for (const listener of this.listeners.error) listener({ errMsg: 'socket failed' })
  }
}

export function createSockets() {
  const opened: FakeSocket[] = []
  return {
    opened,
    connect(options: { url: string }) {
      const socket = new FakeSocket(options.url)
      opened.push(socket)
      return socket.task
    },
    /** The socket opened last. */
    get last(): FakeSocket | undefined {
      return opened[opened.length - 1]
    },
  }
}
