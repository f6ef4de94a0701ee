import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHints, runsOnStart } from './compile_hints';

type Handler = (options: unknown, bundle: Record<string, unknown>) => void;

const chunk = (name: string, isEntry: boolean, moduleIds: string[], code = 'export const x = 1;\n') => ({
  type: 'chunk' as const,
  name,
  isEntry,
  moduleIds,
  code,
});

describe('compile hints', () => {
  it.each([
    ['the entry', chunk('index', true, ['/app/src/main.tsx']), true],
    ['the store', chunk('store', false, ['/app/src/redux/store.ts']), true],
    ['MQTT.js', chunk('mqtt.esm', false, ['/repo/node_modules/mqtt/dist/mqtt.esm.js']), true],
    ['a screen', chunk('OrderDetail', false, ['/app/src/order_detail/OrderDetail.tsx']), false],
    ['a package named like it', chunk('mqtt-ish', false, ['/repo/node_modules/mqtt-packet/index.js']), false],
  ])('%s: hinted %s', (_what, facts, hinted) => {
    expect(runsOnStart(facts)).toBe(hinted);
  });

  it('puts the hint first in the chosen chunks only, once, before what the bundler put in front', () => {
    const entry = chunk('index', true, ['/app/src/main.tsx'], 'const __vite__mapDeps=(i)=>i;\nimport "./a.js";\n');
    const screen = chunk('Login', false, ['/app/src/login/Login.tsx']);
    const style = { type: 'asset' as const, fileName: 'static/index.css', source: '.splash{}' };
    const bundle = { 'static/index.js': entry, 'static/Login.js': screen, 'static/index.css': style };
    const hook = compileHints().generateBundle as { handler: Handler };
    hook.handler({}, bundle);
    hook.handler({}, bundle);

    expect(entry.code).toBe(`${COMPILE_HINT}const __vite__mapDeps=(i)=>i;\nimport "./a.js";\n`);
    expect(screen.code).toBe('export const x = 1;\n');
    expect(style.source).toBe('.splash{}');
  });
});
