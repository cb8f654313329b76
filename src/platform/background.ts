// A short-lived background worker: one function runs in a second execution
// context and its result comes back. The function travels as its source text,
// so it must be self-contained: no imports, no outer names, only its input.
let runs = 0;

/** How many background runs were started (browser tests check that work left the interface thread). */
export function backgroundRunCount(): number {
  return runs;
}

/** Runs `task(input)` on a worker made for this one call; where no worker exists it runs here. */
export function runInBackground<I, O>(task: (input: I) => O | Promise<O>, input: I): Promise<O> {
  runs++;
  if (typeof Worker === 'undefined' || typeof Blob === 'undefined' || typeof URL.createObjectURL !== 'function') {
    return Promise.resolve().then(() => task(input));
  }
  const body =
    'const task = (' +
    task.toString() +
    ');\nself.onmessage = async (e) => {\n  try { self.postMessage({ ok: true, value: await task(e.data) }); }\n' +
    '  catch (err) { self.postMessage({ ok: false, error: String(err) }); }\n};\n';
  const url = URL.createObjectURL(new Blob([body], { type: 'text/javascript' }));
  return new Promise<O>((resolve, reject) => {
    const worker = new Worker(url);
    const end = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (e: MessageEvent<{ ok: boolean; value?: O; error?: string }>) => {
      end();
      if (e.data.ok) resolve(e.data.value as O);
      else reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      end();
      reject(new Error(e.message));
    };
    worker.postMessage(input);
  });
}
