// The server draws the web page's first screen too, in Node, so that a phone shows it before the
// app has loaded. There the screens' reads go to the server's own routes, without a login, and
// what only a browser has (frames, storage, the first-run guide) is left out.

/** Whether this code runs on the server, drawing the web page's first screen. */
export const onServer: boolean = import.meta.env.SSR

/** A read as the screens send it. */
export interface ServerRead {
  url: string
  method: 'GET' | 'POST'
  data?: object
}

/** The answer of the server's route: its status and the body's text. */
export interface ServerAnswer {
  statusCode: number
  text: string
}

/** Where the server leaves the function that answers the screens' reads before it draws. */
const SERVER_READS = Symbol.for('zorvi.serverReads')

type Reader = (read: ServerRead) => Promise<ServerAnswer>

/** Sends a read to the server's own routes; fails when the server has set no reader. */
export function readOnServer(read: ServerRead): Promise<ServerAnswer> {
  const reader = (globalThis as { [SERVER_READS]?: Reader })[SERVER_READS]
  return reader ? reader(read) : Promise.reject(new Error('No reader for the first screen'))
}
