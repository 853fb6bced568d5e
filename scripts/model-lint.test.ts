/*
 * Checks that the project's own ESLint settings refuse class fields that capture the raw model,
 * and only in the files meant to be covered. Each case hands a snippet and a path to one helper,
 * which resolves the real configuration for that path and runs a single rule from it on the
 * snippet.
 */
import { describe, expect, it } from 'vitest';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { projectRoot } from '../server/settings';

const eslint = new ESLint({ cwd: projectRoot });

/** The messages the project's own `no-restricted-syntax` setting for `file` gives on `code`. */
async function restricted(file: string, code: string): Promise<string[]> {
  const config = (await eslint.calculateConfigForFile(file)) as Linter.Config;
  const rule = config.rules?.['no-restricted-syntax'];
  // A path without the rule gives an empty list, the same result as a snippet without complaints.
  if (!rule) return [];
  // Only this rule, with its configured severity and selectors, runs here, so other rules'
  // messages cannot change the counts.
  return new Linter()
    .verify(
      code,
      [
        {
          files: ['**/*.ts'],
          languageOptions: { parser: tseslint.parser },
          rules: { 'no-restricted-syntax': rule },
        },
      ],
      file,
    )
    .map((m) => m.message);
}

const ARROW_FIELD = `class Page {
  data = { city: '' };
  private readonly onPlace = (city: string): void => {
    this.data.city = city;
  };
}`;

describe("the lint of the models' handlers", () => {
  it.each(['app/pages/market/release.ts', 'app/components/order/Navbar.ts', 'app/lists/paged-list.ts'])(
    'refuses a handler kept in a class field of %s',
    async (file) => {
      expect(await restricted(file, ARROW_FIELD)).toEqual([expect.stringContaining('raw model')]);
    },
  );

  // The selectors match direct children of a class field, so an arrow inside a method body or an
  // object literal yields 0.
  it.each([
    ['a function in a field', 'class P { onPlace = function (this: P) {}; }', 1],
    ['a method bound in a field', 'class P { onPlace = this.place.bind(this); place() {} }', 1],
    ['a method', 'class P { data = { city: "" }; place(city: string) { this.data.city = city; } }', 0],
    [
      'an arrow made by a method',
      'class P { onShow() { bus.on("place", (c: string) => this.place(c)); } place(c: string) {} }',
      0,
    ],
    ['a field holding data', 'class P { data = { list: [] as number[] }; }', 0],
  ])('%s: %i complaint(s)', async (_, code, complaints) => {
    expect(await restricted('app/pages/market/release.ts', code)).toHaveLength(complaints);
  });

  it('leaves views and the browser platform alone', async () => {
    expect(await restricted('app/platform/web/host.ts', ARROW_FIELD)).toEqual([]);
  });
});
