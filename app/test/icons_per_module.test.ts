/*
 * Checks the source rewrite done by `iconImportsPerIcon`: a named import from the icon package
 * becomes one default import per icon, and code with other imports comes back unchanged. Results
 * are compared as whole strings, so spacing and order count.
 */
import { describe, expect, it } from 'vitest';
import { iconImportsPerIcon } from '../build_plugins';

/**
 * `document as documentIcon` gives `import documentIcon from '\0quillet-icon:document';`.
 */
const icon = (name: string, local = name) => `import ${local} from '\0quillet-icon:${name}';`;

describe('icon imports, one module per icon', () => {
  it.each([
    { name: 'one icon', code: "import { trash } from 'ionicons/icons';", want: icon('trash') },
    { name: 'several, over lines, with a trailing comma', code: "import {\n  arrowBack,\n  chevronBack,\n} from \"ionicons/icons\"", want: `${icon('arrowBack')} ${icon('chevronBack')}` },
    { name: 'a renamed icon', code: "import { document as documentIcon, trash } from 'ionicons/icons';", want: `${icon('document', 'documentIcon')} ${icon('trash')}` },
  ])('rewrites $name', ({ code, want }) => {
    expect(iconImportsPerIcon(code)).toBe(want);
  });

  it('leaves every other import as it is', () => {
    // The second path only begins with the package's icon path, so matching by prefix would fail
    // here.
    const code = "import { IonIcon } from './kit/ionic';\nimport { x } from 'ionicons/icons/extra';\n";
    expect(iconImportsPerIcon(code)).toBe(code);
  });
});
