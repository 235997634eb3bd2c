// A WebSocket through uni-app's socket API, which the app, the mini program and the browser build
// all have. The adapter hides the platform's task object behind three callbacks.

export interface SocketHandlers {
  open(): void
  message(text: string): void
  /** Called once, however the socket ended: closed by either side or failed. */
  closed(code: number): void
}

export interface SocketLink {
  send(text: string): void
  close(): void
}

/** Opens a socket to the URL; time-outs are the platform's (60000 ms, as for requests). */
export function openSocket(url: string, handlers: SocketHandlers): SocketLink {
  let ended = false
  const end = (code: number) => {
    if (ended) return
    ended = true
    handlers.closed(code)
  }
  // The task is answered only when a callback is given.
  const task = uni.connectSocket({ url, complete: () => undefined })
  task.onOpen(() => handlers.open())
  task.onMessage((result) => {
    if (typeof result.data === 'string') handlers.message(result.data)
  })
  task.onClose((result) => end(Number((result as { code?: number }).code ?? 1006)))
  task.onError(() => end(1006))
  return {
    send: (text) => task.send({ data: text, fail: () => undefined }),
    close: () => {
      ended = true
      task.close({ code: 1000, fail: () => undefined })
    },
  }
}
