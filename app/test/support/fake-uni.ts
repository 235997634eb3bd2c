// A fake of the uni API for unit tests: storage, page stack, toasts, modals, loading indicators,
// requests and uploads routed to scripted answers, system info per platform, app-wide events and
// scriptable platform services. One instance lives for the whole run and is reset before each test.

import { createAudioFakes } from './fake-audio'
import { createSockets } from './fake-socket'

type Callbacks = {
  success?: (result: any) => void
  fail?: (error: any) => void
  complete?: (result: any) => void
}

export interface Navigation {
  kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
  path: string
  query: Record<string, string>
}

export interface RecordedRequest {
  method: string
  url: string
  path: string
  data: any
  header: Record<string, string>
}

/**
 * An answer with a `fail` key ends in the fail callback, any other in success. A function gets the
 * recorded request when the answer is delivered, so it can depend on the data sent.
 */
export type HttpAnswer =
  | { statusCode?: number; body: unknown }
  | { fail: unknown }
  | ((request: RecordedRequest) => { statusCode?: number; body: unknown } | { fail: unknown })

/**
 * A request waiting for its answer. `answer` keeps the caller's options in its closure and takes
 * plain outcomes only, not functions.
 */
interface Deferred {
  request: RecordedRequest
  answer: (answer: Exclude<HttpAnswer, (...args: any[]) => any>) => void
}

/** The answer of a paged list endpoint: its rows of this page and the total of the whole list. */
export function pageAnswer(rows: unknown[], total: number) {
  return { body: { code: 200, msg: '', rows, total } }
}

export const platforms = {
  android: {
    platform: 'android',
    osName: 'android',
    system: 'Android 14',
    statusBarHeight: 24,
    screenWidth: 393,
    screenHeight: 852,
    windowWidth: 393,
    windowHeight: 852,
    pixelRatio: 3,
  },
  ios: {
    platform: 'ios',
    osName: 'ios',
    system: 'iOS 17.4',
    statusBarHeight: 44,
    screenWidth: 390,
    screenHeight: 844,
    windowWidth: 390,
    windowHeight: 844,
    pixelRatio: 3,
  },
}

/**
 * "/pages/a?id=7&x" gives the path "/pages/a" and the query { id: '7', x: '' }. Keys and values
 * are decoded after the split, so a "&" or "=" inside a value must arrive encoded.
 */
function splitUrl(url: string) {
  const [path, search = ''] = url.split('?')
  const query: Record<string, string> = {}
  for (const pair of search.split('&').filter(Boolean)) {
    const [key, value = ''] = pair.split('=')
    query[decodeURIComponent(key)] = decodeURIComponent(value)
  }
  return { path, query }
}

/**
 * Runs the callback in a microtask, after the uni call has returned to its caller. No timer is
 * involved, so it also works while a test has replaced the timers.
 */
function later(run: () => void) {
  Promise.resolve().then(run)
}

/** Calls the uni-style callbacks, or settles the promise form when no callback was given. */
function settle(options: Callbacks | undefined, outcome: { ok: boolean; value: any }) {
  // One callback of the three is enough to choose the callback form. A failure with only
  // `complete` given therefore reaches `complete` and rejects nothing.
  const hasCallbacks = options && (options.success || options.fail || options.complete)
  if (hasCallbacks) {
    later(() => {
      if (outcome.ok) options.success?.(outcome.value)
      else options.fail?.(outcome.value)
      options.complete?.(outcome.value)
    })
    return undefined
  }
  return new Promise((resolve, reject) =>
    later(() => (outcome.ok ? resolve : reject)(outcome.value)),
  )
}

export type Measure = (element: Element) => Partial<DOMRect>

/**
 * A selector query over the rendered elements (inside the component given to `in`), answering
 * rectangles from `measure`, since the test DOM draws nothing.
 */
function selectorQuery(measure: () => Measure) {
  let root: ParentNode = document
  const steps: (() => unknown)[] = []
  const rect = (element: Element) => {
    // `measure` is asked again for each element, so a measuring function set after the query was
    // built still counts. Sides it leaves out become 0.
    const { left = 0, right = 0, top = 0, bottom = 0, width = 0, height = 0 } = measure()(element)
    return { left, right, top, bottom, width, height }
  }
  const query = {
    in(component?: { $el?: unknown }) {
      // A component whose root is not an element, such as a fragment, leaves the search on the
      // whole document.
      if (component?.$el instanceof Element) root = component.$el
      return query
    },
    select: (selector: string) => nodes(selector, false),
    selectAll: (selector: string) => nodes(selector, true),
    exec(callback?: (results: unknown[]) => void) {
      later(() => {
        // The steps run here, not when they were queued, so the rectangles are those of the
        // elements present after `exec`. Results keep the order in which the steps were added.
        const results = steps.map((step) => step())
        callback?.(results)
      })
    },
  }
  function nodes(selector: string, all: boolean) {
    return {
      boundingClientRect(callback?: (result: unknown) => void) {
        steps.push(() => {
          const rects = Array.from(root.querySelectorAll(selector)).map(rect)
          // With `select`, the first match counts and no match gives null; with `selectAll`, no
          // match gives an empty array.
          const result = all ? rects : (rects[0] ?? null)
          callback?.(result)
          return result
        })
        return query
      },
    }
  }
  return query
}

/**
 * Builds the two faces of one shared state: `api`, which the app calls, and `control`, with which
 * a test scripts answers and reads what was recorded. Both close over the same lists and maps, so
 * a call through `api` shows in `control` at once.
 */
export function createFakeUni(apiBase: string) {
  const storage = new Map<string, unknown>()
  let pages: { route: string; options: Record<string, string> }[] = []
  const navigations: Navigation[] = []
  const toasts: { title: string; icon?: string }[] = []
  const modals: { title?: string; content?: string; [key: string]: unknown }[] = []
  const modalAnswers: { confirm: boolean; content?: string }[] = []
  const loading: { action: 'show' | 'hide'; title?: string }[] = []
  const requests: RecordedRequest[] = []
  const uploads: (RecordedRequest & { filePath: string; name: string; formData: any })[] = []
  // Answers still to be given, keyed by method and path, as in "GET /user/address/list".
  const routes = new Map<string, HttpAnswer[]>()
  const held: Deferred[] = []
  const handlers = new Map<string, Set<(payload?: unknown) => void>>()
  const services = new Map<string, { ok: boolean; value: any } | ((options: any) => any)>()
  const calls: { name: string; options: any }[] = []
  const sockets = createSockets()
  const audio = createAudioFakes(calls)
  const interceptors = new Map<string, { invoke?: (options: any) => unknown }[]>()
  let system: Record<string, unknown> | null = platforms.android
  const defaultUploadAnswer: HttpAnswer = { body: { code: 200, msg: '操作成功', data: '' } }
  let uploadAnswer: HttpAnswer = defaultUploadAnswer
  const defaultMeasure: Measure = (element) => element.getBoundingClientRect()
  let measure = defaultMeasure

  // Records the move and applies it to the page stack. From [index], navigateTo "/pages/a" gives
  // [index, a], redirectTo "/pages/b" then gives [index, b], and reLaunch or switchTab leaves just
  // the new page. The record keeps the leading slash of the path, the stack's `route` drops it.
  function navigate(kind: Navigation['kind'], url: string) {
    const { path, query } = splitUrl(url)
    navigations.push({ kind, url, path, query })
    const page = { route: path.replace(/^\//, ''), options: query }
    if (kind === 'navigateTo') pages.push(page)
    else if (kind === 'redirectTo') pages.splice(-1, 1, page)
    else pages = [page]
  }

  // The interceptors run before anything is recorded, so a stopped call leaves no entry in
  // `navigations`, does not touch the stack and calls no callback. The hooks get the caller's own
  // options object, and the address is read after them, so a hook may rewrite `url`.
  function navigation(kind: Exclude<Navigation['kind'], 'navigateBack'>) {
    return (options: { url: string } & Callbacks) => {
      // An interceptor's `invoke` that answers false stops the call, as in the runtime.
      for (const hook of interceptors.get(kind) ?? []) if (hook.invoke?.(options) === false) return
      navigate(kind, options.url)
      return settle(options, { ok: true, value: {} })
    }
  }

  // Undefined means that the request has to be held. With answers A and B queued, the first call
  // shifts A off, and B then stays in the queue for the second and later calls.
  function answerFor(request: RecordedRequest): HttpAnswer | undefined {
    const key = `${request.method} ${request.path}`
    const queue = routes.get(key)
    if (!queue || queue.length === 0) return undefined
    return queue.length > 1 ? queue.shift() : queue[0]
  }

  // The status code does not decide between success and failure: an answer with status 500 still
  // reaches `success`, as with a real request that got a response. Only a `fail` answer takes the
  // other way.
  function deliver(options: any, answer: HttpAnswer, request: RecordedRequest) {
    const resolved = typeof answer === 'function' ? answer(request) : answer
    if ('fail' in resolved) settle(options, { ok: false, value: resolved.fail })
    else
      settle(options, {
        ok: true,
        value: { statusCode: resolved.statusCode ?? 200, data: resolved.body, header: {} },
      })
  }

  // Cuts the API base and the query off the address, so that tests can name endpoints by path
  // alone; an address outside the base keeps its host in `path`. The header is copied, while
  // `data` stays the caller's object and shows later changes to it.
  function record(options: any): RecordedRequest {
    const url: string = options.url
    const method = (options.method ?? 'GET').toUpperCase()
    const relative = url.startsWith(apiBase) ? url.slice(apiBase.length) : url
    return {
      method,
      url,
      path: relative.split('?')[0],
      data: options.data,
      header: { ...(options.header ?? {}) },
    }
  }

  // Makes a platform call whose outcome a test scripts by name. The call is recorded before the
  // script is looked up, so calls that fail for want of a script are found in `calls` too.
  function service(name: string) {
    return (options: any = {}) => {
      calls.push({ name, options })
      const scripted = services.get(name)
      if (!scripted)
        return settle(options, { ok: false, value: { errMsg: `${name}:fail not scripted` } })
      if (typeof scripted === 'function') {
        // A result with an `ok` key is taken as the outcome itself, anything else as the value of
        // a success. The function must return an object or a falsy value, because `in` throws on a
        // string or a number.
        const result = scripted(options)
        return settle(options, result && 'ok' in result ? result : { ok: true, value: result })
      }
      return settle(options, scripted)
    }
  }

  const api = {
    // A missing key reads as an empty string. Testing with `has` keeps stored values such as 0 or
    // false from being mistaken for missing ones.
    getStorageSync: (key: string) => (storage.has(key) ? storage.get(key) : ''),
    setStorageSync: (key: string, value: unknown) => void storage.set(key, value),
    removeStorageSync: (key: string) => void storage.delete(key),
    clearStorageSync: () => storage.clear(),

    addInterceptor: (name: string, hook: { invoke?: (options: any) => unknown }) =>
      void interceptors.set(name, [...(interceptors.get(name) ?? []), hook]),
    // A hook is found by identity, so the object given to addInterceptor has to be passed again;
    // without one, all hooks of that name go.
    removeInterceptor: (name: string, hook?: object) =>
      void interceptors.set(
        name,
        hook ? (interceptors.get(name) ?? []).filter((entry) => entry !== hook) : [],
      ),
    navigateTo: navigation('navigateTo'),
    redirectTo: navigation('redirectTo'),
    reLaunch: navigation('reLaunch'),
    switchTab: navigation('switchTab'),
    navigateBack: (options: { delta?: number } & Callbacks = {}) => {
      const delta = options.delta ?? 1
      // Going back has no address, so the record carries the delta as text in `url`.
      navigations.push({ kind: 'navigateBack', url: String(delta), path: '', query: {} })
      // The first page always stays. With three pages, a delta of 1 cuts from index 2 and leaves
      // two; a delta of 5 gives max(-2, 1) = 1 and leaves one.
      pages.splice(Math.max(pages.length - delta, 1))
      return settle(options, { ok: true, value: {} })
    },

    showToast: (options: { title: string; icon?: string } & Callbacks) => {
      toasts.push({ title: options.title, icon: options.icon })
      return settle(options, { ok: true, value: {} })
    },
    hideToast: () => undefined,
    showModal: (options: { title?: string; content?: string } & Callbacks) => {
      modals.push(options)
      // The answer is taken when the modal opens, so a test has to queue it beforehand. With
      // nothing queued, the modal counts as confirmed.
      const answer = modalAnswers.shift() ?? { confirm: true }
      return settle(options, {
        ok: true,
        value: { confirm: answer.confirm, cancel: !answer.confirm, content: answer.content },
      })
    },
    showLoading: (options: { title?: string } = {}) =>
      void loading.push({ action: 'show', title: options.title }),
    hideLoading: () => void loading.push({ action: 'hide' }),

    request: (options: any) => {
      const request = record(options)
      requests.push(request)
      const answer = answerFor(request)
      if (answer === undefined) {
        // Scripting an answer later does not release a held request, as the queue is read only
        // when the request is made; the test has to call `answer` on the held entry.
        held.push({ request, answer: (given) => deliver(options, given, request) })
      } else deliver(options, answer, request)
      return { abort: () => undefined }
    },
    uploadFile: (options: any) => {
      // Uploads are recorded as POST in their own list. They neither show up in `requests` nor use
      // the answers scripted per endpoint.
      const request = {
        ...record({ ...options, method: 'POST' }),
        filePath: options.filePath,
        name: options.name,
        formData: options.formData,
      }
      uploads.push(request)
      const resolved = typeof uploadAnswer === 'function' ? uploadAnswer(request) : uploadAnswer
      if ('fail' in resolved) settle(options, { ok: false, value: resolved.fail })
      else {
        // The data of an upload reaches the app as text, unlike that of a request, so an object
        // body is turned into JSON here.
        const body =
          typeof resolved.body === 'string' ? resolved.body : JSON.stringify(resolved.body)
        settle(options, { ok: true, value: { statusCode: resolved.statusCode ?? 200, data: body } })
      }
      return { abort: () => undefined, onProgressUpdate: () => undefined }
    },

    getSystemInfoSync: () => {
      if (!system) throw new Error('getSystemInfoSync:fail')
      // A copy, so that an app changing the result does not alter the shared `platforms` entry.
      return { ...system }
    },
    getSystemInfo: (options: Callbacks) =>
      settle(
        options,
        system
          ? { ok: true, value: { ...system } }
          : { ok: false, value: { errMsg: 'getSystemInfo:fail' } },
      ),

    $on: (name: string, handler: (payload?: unknown) => void) => {
      if (!handlers.has(name)) handlers.set(name, new Set())
      // Being a set, it holds a handler registered twice just once, and one `$off` removes it.
      handlers.get(name)!.add(handler)
    },
    $off: (name: string, handler?: (payload?: unknown) => void) => {
      if (handler) handlers.get(name)?.delete(handler)
      else handlers.delete(name)
    },
    $emit: (name: string, payload?: unknown) => {
      // Loops over a copy, so handlers may subscribe or unsubscribe while the event runs. One
      // added meanwhile waits for the next event, and one removed meanwhile still gets this one.
      for (const handler of [...(handlers.get(name) ?? [])]) handler(payload)
    },

    stopPullDownRefresh: () => void calls.push({ name: 'stopPullDownRefresh', options: {} }),
    hideTabBar: () => void calls.push({ name: 'hideTabBar', options: {} }),
    setNavigationBarTitle: (options: { title: string }) =>
      void calls.push({ name: 'setNavigationBarTitle', options }),
    previewImage: (options: any) => void calls.push({ name: 'previewImage', options }),
    makePhoneCall: (options: any) => void calls.push({ name: 'makePhoneCall', options }),
    // The handler itself is stored as `options`, so a test can fetch it from `calls` and play the
    // tap.
    onTabBarMidButtonTap: (handler: () => void) =>
      void calls.push({ name: 'onTabBarMidButtonTap', options: handler }),
    closeAuthView: () => void calls.push({ name: 'closeAuthView', options: {} }),
    exitMiniProgram: (options?: any) => void calls.push({ name: 'exitMiniProgram', options }),

    scanCode: service('scanCode'),
    login: service('login'),
    getProvider: service('getProvider'),
    preLogin: service('preLogin'),
    requestPayment: service('requestPayment'),
    chooseImage: service('chooseImage'),
    chooseVideo: service('chooseVideo'),
    getLocation: service('getLocation'),
    share: service('share'),
    openPrivacyContract: service('openPrivacyContract'),
    getPrivacySetting: service('getPrivacySetting'),
    createSelectorQuery: () => selectorQuery(() => measure),
    connectSocket: (options: { url: string }) => sockets.connect(options),
    createInnerAudioContext: audio.createInnerAudioContext,
    getRecorderManager: audio.getRecorderManager,
    /** Video contexts record their commands as "video.play" / "video.pause" with the video id. */
    createVideoContext: (id: string) => ({
      play: () => void calls.push({ name: 'video.play', options: { id } }),
      pause: () => void calls.push({ name: 'video.pause', options: { id } }),
    }),
  }

  const control = {
    api,
    storage,
    navigations,
    toasts,
    modals,
    loading,
    requests,
    uploads,
    calls,
    /** Sockets the app opened, in order. */
    sockets,
    /** Audio players and recorders handed out, in order. */
    audio,
    // A getter, because navigation and reset may put a new array in place of the old one; a plain
    // property would go on showing the first.
    get pages() {
      return pages
    },
    /** Scripts the answers of an endpoint; several answers are used one per call, the last repeats. */
    answer(method: string, path: string, ...answers: HttpAnswer[]) {
      // Scripting an endpoint again replaces its remaining answers. Called without answers, this
      // leaves an empty queue, and further requests to the endpoint are held.
      routes.set(`${method.toUpperCase()} ${path}`, answers)
    },
    /** Shorthand for a successful envelope. */
    ok(method: string, path: string, data?: unknown, extra: Record<string, unknown> = {}) {
      // `extra` is spread last, so it can add fields such as `rows` and also override `code` or
      // `msg`.
      control.answer(method, path, { body: { code: 200, msg: '操作成功', data, ...extra } })
    },
    /** Requests without a scripted answer wait here until the test answers them. */
    held,
    answerUpload(answer: HttpAnswer) {
      uploadAnswer = answer
    },
    answerModal(...answers: { confirm: boolean; content?: string }[]) {
      modalAnswers.push(...answers)
    },
    /** Scripts a platform service: a fixed outcome or a function of the call's options. */
    script(name: string, outcome: { ok: boolean; value: any } | ((options: any) => any)) {
      services.set(name, outcome)
    },
    useSystem(info: Record<string, unknown> | null) {
      system = info
    },
    /** How selector queries measure an element (the test DOM has no layout). */
    measure(how: Measure) {
      measure = how
    },
    subscribers(name: string) {
      return handlers.get(name)?.size ?? 0
    },
    called(name: string) {
      return calls.filter((call) => call.name === name)
    },
    /** The requests sent to a path, in order. */
    sent(path: string) {
      return requests.filter((request) => request.path === path)
    },
    // Lists are emptied in place, not replaced, because `control` and the audio fakes hold the
    // same arrays. Held requests are dropped without an answer, so their callbacks do not run. The
    // stack starts again with one page, and the system is Android.
    reset() {
      storage.clear()
      sockets.opened.length = 0
      audio.players.length = 0
      audio.recorders.length = 0
      pages = [{ route: 'pages/index', options: {} }]
      for (const list of [
        navigations,
        toasts,
        modals,
        modalAnswers,
        loading,
        requests,
        uploads,
        held,
        calls,
      ])
        list.length = 0
      routes.clear()
      handlers.clear()
      services.clear()
      interceptors.clear()
      system = platforms.android
      uploadAnswer = defaultUploadAnswer
      measure = defaultMeasure
    },
  }
  return control
}

export type FakeUni = ReturnType<typeof createFakeUni>
