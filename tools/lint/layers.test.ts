import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { layersPlugin } from './layers.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const root = '/repo';
const options = [
  {
    root,
    aliases: [{ prefix: '@/', folder: '/repo/' }],
    layers: {
      game: { only: ['game'] },
      storage: { not: ['ads', 'app'] },
      platform: { not: ['ads', 'app'] },
      ads: { not: ['app'] },
    },
  },
];
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });

// [file, code]
const allowed: [string, string][] = [
  ['game/cityPuzzle.ts', "import { x } from './gameState';"],
  ['game/cityPuzzle.ts', "import { x } from '@/game/gameState';"],
  ['game/cityPuzzle.ts', "import { createSlice } from '@reduxjs/toolkit';"],
  ['storage/records.ts', "import { x } from '../game/gameState';"],
  ['storage/records.ts', "import { x } from '@/platform/secureStore';"],
  ['storage/records.ts', "import { x } from '../config/brand';"],
  // A folder of the same name lower down is not the layer.
  ['platform/adNetworks/simulator/simConsent.tsx', "import { x } from '../app/thing';"],
  ['ads/banner.ts', "import { x } from '../storage/store';"],
  ['app/index.tsx', "import { x } from '../ads/banner';"],
];

// [file, code, the folder named in the report]
const refused: [string, string, string][] = [
  ['game/cityPuzzle.ts', "import { x } from '../platform/clock';", 'platform/'],
  ['game/cityPuzzle.ts', "import { x } from '@/storage/store';", 'storage/'],
  ['game/cityPuzzle.ts', "import { x } from '../config/brand';", 'config/'],
  ['game/cityPuzzle.ts', "import { x } from '../main';", 'the root'],
  ['game/nested/deep.ts', "export { x } from '../../app/index';", 'app/'],
  ['storage/records.ts', "import { x } from '../ads/banner';", 'ads/'],
  ['storage/records.ts', "import type { X } from '@/app/shell/navigation/navigator';", 'app/'],
  ['storage/records.test.ts', "vi.mock('../ads/banner', () => ({}));", 'ads/'],
  ['platform/secureStore/index.ts', "const m = import('../../app/index');", 'app/'],
  ['platform/secureStore/index.ts', "type T = typeof import('../../ads/startup');", 'ads/'],
  ['platform/secureStore/index.ts', "export * from '@/ads/startup';", 'ads/'],
  ['ads/banner.ts', "import { x } from '../app/shell/header/CustomHeader';", 'app/'],
  ['ads/banner.ts', "import { x } from '@/app/index';", 'app/'],
];

tester.run('layers/imports', layersPlugin.rules.imports, {
  valid: allowed.map(([file, code]) => ({ filename: `${root}/${file}`, code, options })),
  invalid: refused.map(([file, code, to]) => ({
    filename: `${root}/${file}`,
    code,
    options,
    errors: [
      {
        messageId: 'upward',
        data: { from: file.split('/')[0], to, specifier: code.match(/'([^']+)'/)![1], why: '' },
      },
    ],
  })),
});
