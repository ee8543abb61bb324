// A lint rule that refuses import cycles among the project's own files, type-only imports included:
// import/no-cycle skips `import type`, and a circle closed by types alone still ties the modules
// together (none of them can be read, moved or tested without the rest).
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.mjs', '.cjs', '.d.ts'];
// Metro picks a platform's file over the plain one; a cycle through any of them counts.
const PLATFORMS = ['', '.web', '.native', '.android', '.ios'];
const CANDIDATES = PLATFORMS.flatMap((p) => EXTENSIONS.map((e) => p + e));

const isFile = (p) => {
  try {
    return fs.statSync(p).isFile();
  } catch {
    return false;
  }
};

/**
 * Every file a relative specifier may mean; packages are left out. A platform's file that imports
 * its plain sibling ("./x" from x.web.ts) means the sibling, not itself.
 */
function resolve(from, spec) {
  if (!spec.startsWith('./') && !spec.startsWith('../') && spec !== '.' && spec !== '..') return [];
  const base = path.resolve(path.dirname(from), spec);
  if (isFile(base)) return [base];
  const found = CANDIDATES.map((c) => base + c).filter((f) => f !== from && isFile(f));
  if (found.length > 0) return found;
  return CANDIDATES.map((c) => path.join(base, 'index' + c)).filter(isFile);
}

/** The specifiers a source imports or re-exports, with their place in the text. */
function specifiers(text) {
  return ts.preProcessFile(text, true, true).importedFiles;
}

// Imports of files not being linted now, read from disk once per change of the file.
const cache = new Map();
function depsOf(file) {
  let mtime;
  try {
    mtime = fs.statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const hit = cache.get(file);
  if (hit && hit.mtime === mtime) return hit.deps;
  const deps = [...new Set(specifiers(fs.readFileSync(file, 'utf8')).flatMap((s) => resolve(file, s.fileName)))].filter(
    (d) => !d.split(path.sep).includes('node_modules'),
  );
  cache.set(file, { mtime, deps });
  return deps;
}

/** A path of imports from `start` back to `target`, or null; `seen` gains every file visited. */
function pathBack(start, target, seen) {
  const stack = [[start, [start]]];
  while (stack.length > 0) {
    const [file, trail] = stack.pop();
    if (file === target) return trail;
    if (seen.has(file)) continue;
    seen.add(file);
    for (const d of depsOf(file)) if (d === target || !seen.has(d)) stack.push([d, [...trail, d]]);
  }
  return null;
}

const noImportCycle = {
  meta: {
    type: 'problem',
    docs: { description: 'No import cycle among the project\'s files, type imports included.' },
    schema: [],
    messages: { cycle: 'Import cycle (type imports count): {{trail}}' },
  },
  create(context) {
    const file = context.filename;
    const source = context.sourceCode;
    return {
      'Program:exit'() {
        // Files known not to lead back; a search that found its way back may have stopped halfway.
        let seen = new Set([file]);
        const reported = new Set();
        for (const s of specifiers(source.text)) {
          for (const dep of resolve(file, s.fileName)) {
            if (reported.has(dep) || dep.split(path.sep).includes('node_modules')) continue;
            const trail = pathBack(dep, file, seen);
            if (!trail) continue;
            seen = new Set([file]);
            reported.add(dep);
            const root = path.dirname(file);
            context.report({
              loc: { start: source.getLocFromIndex(s.pos), end: source.getLocFromIndex(s.end) },
              messageId: 'cycle',
              data: { trail: [file, ...trail].map((f) => path.relative(root, f) || path.basename(f)).join(' => ') },
            });
          }
        }
      },
    };
  },
};

module.exports = { rules: { 'no-import-cycle': noImportCycle } };
