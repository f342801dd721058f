// One request/reply shape for every worker: the page numbers its requests, the worker answers each by number.
// A message sent with `post` gets no answer and keeps its place among the requests.

interface Envelope<T> {
  id?: number;
  body: T;
}

type Reply<T> = { id: number; ok: true; body: T } | { id: number; ok: false; error: string };

/** The page's side of one worker, started on first use (or by `start`). */
export class WorkerClient<TRequest, TReply> {
  private worker: Worker | null = null;
  private broken = false;
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve: (r: TReply) => void; reject: (e: Error) => void }>();

  /** `create` builds the worker (`new Worker(new URL(…), { type: 'module' })`, so the bundler finds it). */
  constructor(private readonly create: () => Worker) {}

  /** False once the worker could not start or broke; requests then reject at once. */
  get usable(): boolean {
    return !this.broken;
  }

  /** Starts the worker now, so its own start-up is done before the first request. */
  start(): boolean {
    if (this.broken) return false;
    if (this.worker) return true;
    try {
      const w = this.create();
      w.onmessage = (e: MessageEvent<Reply<TReply>>) => this.settle(e.data);
      w.onerror = () => this.fail('the worker stopped', true);
      this.worker = w;
      return true;
    } catch {
      this.broken = true;
      return false;
    }
  }

  request(body: TRequest, transfer: Transferable[] = []): Promise<TReply> {
    return new Promise<TReply>((resolve, reject) => {
      if (!this.start()) return reject(new Error('the worker is not running'));
      const id = this.nextId++;
      this.waiting.set(id, { resolve, reject });
      this.worker!.postMessage({ id, body } satisfies Envelope<TRequest>, transfer);
    });
  }

  /** Sends a message that needs no answer; nothing happens when the worker cannot run. */
  post(body: TRequest, transfer: Transferable[] = []): void {
    if (this.start()) this.worker!.postMessage({ body } satisfies Envelope<TRequest>, transfer);
  }

  /**
   * Ends the worker at once: nothing it was doing lands afterwards, and every waiting request rejects. The
   * next request starts a new worker.
   */
  stop(reason = 'the worker was stopped'): void {
    this.fail(reason, false);
  }

  private fail(reason: string, broken: boolean): void {
    this.worker?.terminate();
    this.worker = null;
    if (broken) this.broken = true;
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const w of waiting) w.reject(new Error(reason));
  }

  private settle(reply: Reply<TReply>): void {
    const w = this.waiting.get(reply.id);
    this.waiting.delete(reply.id);
    if (!w) return;
    if (reply.ok) w.resolve(reply.body);
    else w.reject(new Error(reply.error));
  }
}

/** What `serveWorkerRequests` needs of the worker's global scope. */
export interface WorkerScope {
  onmessage: ((e: MessageEvent) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

/**
 * The worker's side: `handle` answers each request (its thrown error or rejection becomes the page's
 * rejection). Messages sent with `post` are handled too; their result is dropped.
 */
export function serveWorkerRequests<TRequest, TReply>(
  handle: (body: TRequest) => TReply | Promise<TReply>,
  transferOf: (reply: TReply) => Transferable[] = () => [],
  scope: WorkerScope = self as unknown as WorkerScope,
): void {
  scope.onmessage = (e: MessageEvent<Envelope<TRequest>>) => {
    const { id, body } = e.data;
    let result: TReply | Promise<TReply>;
    try {
      result = handle(body);
    } catch (error) {
      if (id !== undefined) scope.postMessage({ id, ok: false, error: String(error) } satisfies Reply<TReply>);
      return;
    }
    if (id === undefined) return;
    Promise.resolve(result).then(
      (r) => scope.postMessage({ id, ok: true, body: r } satisfies Reply<TReply>, transferOf(r)),
      (error: unknown) => scope.postMessage({ id, ok: false, error: String(error) } satisfies Reply<TReply>),
    );
  };
}
