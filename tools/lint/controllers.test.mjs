// @vitest-environment node
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { controllerRule } from './controllers.mjs';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({ languageOptions: { parser: tseslint.parser } });
const at = (file, code) => ({ filename: `/app/src/${file}`, code });
const refused = (file, code) => ({ ...at(file, code), errors: [{ messageId: 'view' }] });

describe('the controller rule', () => {
  tester.run('controllers', controllerRule, {
    valid: [
      at('modules/review/review_logic.ts', "import { MOVE_DELAY_MS } from '../learn/stage_delays';"),
      at(
        'modules/common/widgets/web_view/webview_logic.ts',
        "import { X } from '../../../../platform/web_view_controller';",
      ),
      at('modules/home/home_logic.ts', "import { navigator } from '../../platform/navigator';"),
      // a package, and files that are no controller
      at('modules/home/home_logic.ts', "import { signal } from '@preact/signals';"),
      at('modules/review/pages/review_page.tsx', "import { L3RecallView } from '../../learn/pages/l3_page';"),
      at('modules/learn/word_logic.test.ts', "import { WordPage } from './pages/word_page';"),
    ],
    invalid: [
      refused('modules/review/review_logic.ts', "import { MOVE_DELAY_MS } from '../learn/pages/l3_page';"),
      refused('modules/learn/word_logic.ts', "import type { Props } from './pages/answer_cards';"),
      refused('modules/common/widgets/web_view/webview_logic.ts', "import { X } from '../../../../platform/web_view';"),
      refused('modules/words/word_list_logic.ts', "import { PAGE } from './word_list_page.tsx';"),
      refused(
        'modules/splash/splash_logic.ts',
        "const sheet = () => import('./agreement_sheet/agreement_sheet_view');",
      ),
      refused('modules/mine/mine_logic.ts', "export { MinePage } from './mine_page';"),
    ],
  });
});
