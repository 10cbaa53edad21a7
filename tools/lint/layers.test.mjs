// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { LAYERS } from '../../eslint.config.mjs';
import { layerRule } from './layers.mjs';

// RuleTester registers its cases through these static hooks, so they must point at Vitest's
// functions before run() is called.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * The folder need not exist: the rule only computes with paths and reads no file.
 */
const root = '/app/src';
/**
 * The real layer table is used, so a change to it in eslint.config.mjs can turn a case below.
 * testsMay opens the testing layer to files named like navigator.test.tsx only.
 */
const options = [{ root, layers: LAYERS, testsMay: ['testing'] }];
/**
 * The TypeScript parser is needed for cases such as `import type`, which the default parser
 * rejects.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const at = (file, code) => ({ filename: `${root}/${file}`, code, options });
/**
 * Expects exactly one report, since RuleTester also compares the number of errors.
 */
const upward = (file, code) => ({ ...at(file, code), errors: [{ messageId: 'upward' }] });

describe('the layer rule', () => {
  tester.run('layers', layerRule, {
    valid: [
      at('platform/web_host/web_host_ads.ts', "import { Assets } from '../assets';"),
      at('platform/navigator.ts', "import { signal } from '@preact/signals';"),
      at('brick/ui_text.tsx', "import { w } from '../platform/screen'; import { css } from './style';"),
      at('config/want_config.ts', "import { ASSET_PACKAGE } from '../platform/host_contract.mjs';"),
      at('utils/vexo_plugin.ts', "import { GlobalConfig } from '../config/global_config';"),
      at('modules/common/widgets/bottom_bar.tsx', "import { UIText } from '../../../brick/ui_text';"),
      at('modules/common/base_controller.ts', "import { H5UrlUtil } from '../../h5_url_util';"),
      at('modules/words/word_list_page.tsx', "import { MyAppBar } from '../common/widgets/my_app_bar';"),
      at('modules/review/review_logic.ts', "import { WordEngine } from '../study/word_engine';"),
      at('modules/mistakes/mistakes_logic.ts', "import { ROUND_SIZE } from '../review/review_logic';"),
      at('modules/study/word_engine.ts', "import { getMp3Url } from '../common/utils/mp3';"),
      at('modules/study/books.test.ts', "import { MemoryStorage } from '../../testing/memory_storage';"),
      at('pages.ts', "const load = () => import('./modules/home/home_page');"),
      at('platform/navigator.test.tsx', "import { render } from '../testing/render';"),
      at('testing/words.ts', "import { ProgressStore } from '../modules/study/progress_store';"),
      // outside src/: not layered
      at('platform/host_contract.mjs', "import x from '../../settings.mjs';"),
    ],
    invalid: [
      upward('brick/ui_container.tsx', "import { css } from '../modules/common/utils/style';"),
      upward('modules/common/widgets/my_app_bar.tsx', "import { hideKeyboard } from '../../../app';"),
      upward('modules/study/operations.ts', "import { mockWords } from '../../mock';"),
      upward('modules/common/utils/mp3.ts', "import { AudioType } from '../../study/entity/word_ext';"),
      // the study core knows no screen, not even a type of one, and draws nothing
      upward('modules/study/review_operation.ts', "import { ROUND_SIZE } from '../review/review_logic';"),
      upward('modules/study/word_engine.ts', "import type { ReviewArgs } from '../review/review_logic';"),
      upward('modules/study/word_engine.ts', "import { UIText } from '../../brick/ui_text';"),
      upward('platform/screen.ts', "export { dp } from '../modules/common/utils/dp';"),
      upward('platform/registry.ts', "export * from '../utils/dp';"),
      upward('config/global_config.ts', "import { VexoPlugin } from '../utils/vexo_plugin';"),
      upward('utils/ad_util.ts', "const m = () => import('../modules/common/consent');"),
      upward('modules/study/entity/word.ts', "import type { AppPages } from '../../../pages';"),
      // the test support is for tests
      upward('platform/navigator.ts', "import { render } from '../testing/render';"),
      {
        ...at('helpers/thing.ts', "import { x } from '../platform/screen';"),
        errors: [{ messageId: 'unplaced' }],
      },
    ],
  });
});
