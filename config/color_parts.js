// The parts of @material/material-color-utilities the app uses. Its index brings every scheme variant,
// the quantizers and the scorer, so metro.config.js resolves the app's imports of the package to this
// file (the package's "exports" allow only its index, hence the file paths); eslint.config.js allows
// only these names. Jest and the type checker still see the package itself.
export { Hct } from '../node_modules/@material/material-color-utilities/hct/hct.js';
export { SchemeFidelity } from '../node_modules/@material/material-color-utilities/scheme/scheme_fidelity.js';
export { argbFromHex, hexFromArgb } from '../node_modules/@material/material-color-utilities/utils/string_utils.js';
