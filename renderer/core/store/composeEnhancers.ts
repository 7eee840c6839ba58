// Store enhancer composition with the developer-tools extension when the page has it.
import * as Immutable from 'immutable';
import { compose } from 'redux';

type Composer = typeof compose;

interface DevToolsGlobal {
  __REDUX_DEVTOOLS_EXTENSION_COMPOSE__?: (options: Record<string, unknown>) => Composer;
}

/** Turns symbol-typed values into their text so the developer tools can show them. */
export function devToolsReplacer(_key: string, value: unknown): unknown {
  return typeof value === 'symbol' ? value.toString() : value;
}

/** The composer for a store named `name` ("App", "DCApp", "KLineApp"). */
export function composeEnhancers(name: string): Composer {
  const devTools = (globalThis as DevToolsGlobal).__REDUX_DEVTOOLS_EXTENSION_COMPOSE__;
  if (typeof devTools === 'function') {
    return devTools({ name, serialize: { immutable: Immutable, replacer: devToolsReplacer } });
  }
  return compose;
}
