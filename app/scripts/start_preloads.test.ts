import { describe, expect, it } from 'vitest';
import { chunkFilesOf } from './start_preloads';

const chunk = (fileName: string, moduleIds: string[], imports: string[], isEntry = false) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  moduleIds,
  imports,
});

describe('chunks named in index.html for the start', () => {
  const bundle = {
    'static/index.js': chunk('static/index.js', ['/app/src/main.tsx'], ['static/runtime.js'], true),
    'static/runtime.js': chunk('static/runtime.js', ['\0rolldown/runtime'], []),
    'static/store.js': chunk(
      'static/store.js',
      ['/app/src/main/start_store.ts'],
      ['static/redux.js', 'static/runtime.js'],
    ),
    'static/redux.js': chunk('static/redux.js', ['/node_modules/redux/dist/redux.mjs'], ['static/runtime.js']),
    'static/Login.js': chunk('static/Login.js', ['/app/src/login/Login.tsx'], ['static/store.js']),
    'static/index.css': { type: 'asset' as const },
  };

  it.each([
    [
      'the store with what it imports, less what the entry names',
      /start_store\.ts$/,
      ['static/store.js', 'static/redux.js'],
    ],
    ['a screen importing the store', /Login\.tsx$/, ['static/Login.js', 'static/store.js', 'static/redux.js']],
    ['nothing for a module in no chunk', /absent\.ts$/, []],
  ])('%s', (_case, moduleId, files) => {
    expect(chunkFilesOf(bundle, moduleId)).toEqual(files);
  });
});
