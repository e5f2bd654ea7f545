// The engine's WebAssembly, fetched and compiled as the worker's first act: the engine's own
// script is large, and its glue would only ask for the binary once that script has run.
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

async function compileEngine(): Promise<WebAssembly.Module> {
  const response = fetch(engineUrl, { credentials: 'same-origin' });
  try {
    return await WebAssembly.compileStreaming(response);
  } catch {
    // A server that does not label the binary as WebAssembly: compiled from its bytes instead.
    const bytes = await (await fetch(engineUrl, { credentials: 'same-origin' })).arrayBuffer();
    return WebAssembly.compile(bytes);
  }
}

const compiled = compileEngine();
// Until the engine's start asks for it, a failure waits there.
compiled.catch(() => undefined);

/**
 * What the engine's start takes to instantiate the binary compiled above. A failed fetch or
 * compile fails `failed`, which the engine's start must race against: the glue itself has no
 * way to fail from here.
 */
export function engineInstantiation(): {
  readonly instantiateWasm: (imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void) => object;
  readonly failed: Promise<never>;
} {
  let fail: (e: unknown) => void = () => undefined;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  return {
    instantiateWasm(imports, receive) {
      compiled.then((module) => WebAssembly.instantiate(module, imports)).then(receive, fail);
      return {};
    },
    failed,
  };
}
