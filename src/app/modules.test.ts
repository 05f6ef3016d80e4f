// @vitest-environment happy-dom
import { describe, it } from 'vitest';
import { checkChains } from '../test/layer-chains.ts';

describe('the module list of this edition', () => {
  it('layers every shared operation as the design lays it out, and every call reaches the innermost form', async () => {
    // There is no expect here: a rejection from the awaited `checkChains` fails the test.
    await checkChains();
  });
});
