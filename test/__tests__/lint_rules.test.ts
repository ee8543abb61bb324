/** @jest-environment node */
import { describe, it } from '@jest/globals';
import { RuleTester } from 'eslint';
import * as tsParser from '@typescript-eslint/parser';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { rules } = require('../../config/lint_rules') as { rules: Record<string, import('eslint').Rule.RuleModule> };

// RuleTester runs its cases as Jest's describe and it blocks.
RuleTester.describe = describe;
RuleTester.it = it;

const tester = new RuleTester({ languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' } });
const wallet = 'src/features/wallet/screens/ledger_screen.tsx';

tester.run('no-foreign-widgets', rules['no-foreign-widgets'], {
  valid: [
    // Its own widgets, another feature's data, and the core kit.
    { filename: wallet, code: "import { LedgerTile } from '../widgets/ledger_tile';" },
    { filename: wallet, code: "import { txnApiProvider } from '../../transactions/data/txn_api';" },
    { filename: wallet, code: "import { FilterChips } from '../../../core/widgets/list/filter_chips';" },
    // A console area uses the console's kit.
    { filename: 'src/features/reseller/sell/sell_screen.tsx', code: "import { TabHeader } from '../kit/reseller_widgets';" },
    // Outside the features the rule has nothing to say.
    { filename: 'src/app/routes.tsx', code: "import { LedgerTile } from '../features/wallet/widgets/ledger_tile';" },
  ],
  invalid: [
    ["import { DayHeader } from '../../transactions/widgets/day_header';", 'widgets'],
    ["import type { X } from '../../transactions/widgets';", 'widgets'],
    ["export { FilterChips } from '../../reseller/kit/reseller_widgets';", 'kit'],
    ["export const load = () => import('../../reseller/pricing/widgets/price_row');", 'widgets'],
    ["const w = require('../../profile/widgets/row');", 'widgets'],
  ].map(([code]) => ({ filename: wallet, code, errors: [{ messageId: 'foreign' }] })),
});
