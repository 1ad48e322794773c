import { configure } from '@testing-library/react-native';

import { countRequestsOut, settle } from './src/testing/settle';

// findBy and waitFor give up after 1 s by default: on a loaded machine a navigation or a
// request can take longer than that without anything being wrong.
configure({ asyncUtilTimeout: 10_000 });

// A test that ends while its screen still has work running (a request out, an animation, a
// component's timer) would see that work land outside act after it. Every test body is therefore
// followed by a wait, inside act, for that work.
countRequestsOut();
{
  type Body = (...args: unknown[]) => unknown;
  const settled = (body: Body | undefined): Body | undefined =>
    body &&
    (async (...args: unknown[]) => {
      await body(...args);
      await settle();
    });
  const wrap = <T extends jest.It>(original: T): T => {
    const wrapped = ((name: string, body?: Body, timeout?: number) =>
      original(name, settled(body) as jest.ProvidesCallback, timeout)) as unknown as T;
    Object.assign(wrapped, original);
    if (original.only !== undefined) wrapped.only = wrap(original.only);
    type Bound = (name: string, body: Body | undefined, timeout?: number) => void;
    const each = original.each as unknown as (...table: unknown[]) => Bound;
    wrapped.each = ((...table: unknown[]) => {
      const bound = each(...table);
      return (name: string, body: Body, timeout?: number) => bound(name, settled(body), timeout);
    }) as unknown as T['each'];
    return wrapped;
  };
  globalThis.test = wrap(globalThis.test);
  globalThis.it = wrap(globalThis.it);
}

// A green run prints no warning: a console warning or error (an update outside act, a library's
// complaint) fails the test it came from.
{
  const said: string[] = [];
  for (const level of ['warn', 'error'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      said.push(`console.${level}: ${args.map(String).join(' ').slice(0, 300)}`);
      original(...args);
    };
  }
  afterEach(() => {
    const heard = said.splice(0);
    if (heard.length > 0) throw new Error(`The test wrote to the console:\n${heard.join('\n')}`);
  });
}
